import { versionsScenario } from './versions';
import { runFaultScenario } from '../faultSuite';

runFaultScenario(versionsScenario);
