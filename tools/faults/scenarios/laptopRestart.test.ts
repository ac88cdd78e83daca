import { laptopRestartScenario } from './laptopRestart';
import { runFaultScenario } from '../faultSuite';

runFaultScenario(laptopRestartScenario);
