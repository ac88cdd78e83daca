import { appKilledScenario } from './appKilled';
import { runFaultScenario } from '../faultSuite';

runFaultScenario(appKilledScenario);
