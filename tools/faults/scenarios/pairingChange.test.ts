import { pairingChangeScenario } from './pairingChange';
import { runFaultScenario } from '../faultSuite';

runFaultScenario(pairingChangeScenario);
