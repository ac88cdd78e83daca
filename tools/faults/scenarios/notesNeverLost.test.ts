import { notesNeverLostScenario } from './notesNeverLost';
import { runFaultScenario } from '../faultSuite';

runFaultScenario(notesNeverLostScenario);
