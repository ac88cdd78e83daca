import { fullStorageScenario } from './fullStorage';
import { runFaultScenario } from '../faultSuite';

runFaultScenario(fullStorageScenario);
