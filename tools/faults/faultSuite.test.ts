import { createFaultSuite } from './faultSuite';
import { appKilledScenario } from './scenarios/appKilled';
import { eventBurstScenario } from './scenarios/eventBurst';
import { fullStorageScenario } from './scenarios/fullStorage';
import { hostileDataScenario } from './scenarios/hostileData';
import { laptopRestartScenario } from './scenarios/laptopRestart';
import { notesNeverLostScenario } from './scenarios/notesNeverLost';
import { pairingChangeScenario } from './scenarios/pairingChange';
import { unreadableStoreScenario } from './scenarios/unreadableStore';

jest.setTimeout(240_000);

const suite = createFaultSuite();

afterAll(async () => {
  console.log(await suite.finish());
});

hostileDataScenario(suite);
unreadableStoreScenario(suite);
notesNeverLostScenario(suite);
fullStorageScenario(suite);
eventBurstScenario(suite);
laptopRestartScenario(suite);
appKilledScenario(suite);
pairingChangeScenario(suite);
