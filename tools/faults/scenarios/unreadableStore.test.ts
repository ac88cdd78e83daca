import { unreadableStoreScenario } from './unreadableStore';
import { runFaultScenario } from '../faultSuite';

runFaultScenario(unreadableStoreScenario);
