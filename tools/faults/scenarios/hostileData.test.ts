import { hostileDataScenario } from './hostileData';
import { runFaultScenario } from '../faultSuite';

runFaultScenario(hostileDataScenario);
