import { eventBurstScenario } from './eventBurst';
import { runFaultScenario } from '../faultSuite';

runFaultScenario(eventBurstScenario);
