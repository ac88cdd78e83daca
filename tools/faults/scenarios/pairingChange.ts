import fs from 'node:fs/promises';
import path from 'node:path';

import { startLaptopPeer, type LaptopPeer } from '../../laptop-peer/peer';
import { waitUntil } from '../../laptop-peer/peerTestKit';
import { checkAfterFault } from '../caseChecks';
import type { FaultSuite } from '../faultSuite';
import { startPhoneApp } from '../phoneApp';
import { laptopContents, seededAudio } from '../laptopChecks';
import { leave, problemsAfterDisconnect, problemsAfterRepair } from '../pairingChecks';
import type { SeededRandom } from '../seededRandom';
import { StoreKey } from '@/core/persisted';
import { FakeStore } from '@/platform/fake';
import { streamPathFor } from '@/sync/protocol';

const CASES_PER_CHANGE = 4;
const NAME_PARTS = ['mix', 'take', 'bounce #', 'vox?', 'master', 'stem & bass', 'ü'];

/** Distinct export names of one laptop, with the characters that need encoding now and then. */
function generatedNames(random: SeededRandom, prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => `${prefix} ${random.pick(NAME_PARTS)} ${index}.wav`);
}

async function laptopWith(random: SeededRandom, folder: string, names: string[]): Promise<LaptopPeer> {
  await fs.mkdir(folder);
  for (const name of names)
    await fs.writeFile(path.join(folder, name), seededAudio(random, 20_000 + random.int(300_000)));
  return startLaptopPeer({ folder });
}

type Change = 're-pair' | 'disconnect';

export function pairingChangeScenario(suite: FaultSuite): void {
  describe('pairing changes mid-pass', () => {
    const cases = (['re-pair', 'disconnect'] as Change[]).flatMap((change) =>
      Array.from({ length: CASES_PER_CHANGE }, (_, index) => ({ change, index })),
    );
    test.each(cases)(
      '$change #$index at a generated point of a pass over a generated list: nothing of the old laptop stays',
      async ({ change, index }) => {
        const random = suite.randomFor(`pairing ${change} ${index}`);
        const root = await suite.tempFolder('velto-pairing-');
        const documents = path.join(root, 'documents');
        await fs.mkdir(documents);
        const namesA = generatedNames(random, 'a', 3 + random.int(6));
        const laptopA = await laptopWith(random, path.join(root, 'laptopA'), namesA);
        const laptopB = await laptopWith(
          random,
          path.join(root, 'laptopB'),
          generatedNames(random, 'b', 1 + random.int(4)),
        );
        const delayMs = 30 + random.int(150);
        for (const name of namesA) laptopA.faults.set(streamPathFor(name), { delayMs });
        // The change comes after this many of A's downloads were asked for, and a little later still.
        const afterDownloads = 1 + random.int(namesA.length);
        const extraMs = random.int(delayMs);

        const store = new FakeStore({
          [StoreKey.serverUrl]: laptopA.url,
          [StoreKey.enableToasts]: 'true',
          [StoreKey.autoDownloadAll]: 'true',
        });
        suite.figures.startsAttempted += 1;
        const started = startPhoneApp({ documents, store });
        await waitUntil(() => started.state().isConnected, 8000);
        suite.figures.startsSucceeded += 1;
        const downloadsAsked = () =>
          laptopA.requests.filter((request) => request.path.startsWith('/api/audio-stream/')).length;

        const label = `${change} after ${afterDownloads} of ${namesA.length} downloads (+${extraMs} ms, answers ${delayMs} ms late)`;
        await suite.tryFault(label, async () => {
          await waitUntil(() => downloadsAsked() >= afterDownloads, 15000);
          // A generated point inside the download under way, not a wait for an outcome.
          await new Promise((resolve) => setTimeout(resolve, extraMs));
          const left = leave(laptopA, started);
          const storedBefore = store.values.get(StoreKey.syncedFiles);
          if (change === 're-pair') {
            started.app.actions.handleServerUrlChange(laptopB.url);
            started.app.actions.handleSaveServerUrl();
            await waitUntil(() => started.state().isConnected, 8000);
          } else {
            await started.app.actions.disconnectServer();
          }
          await started.untilQuiet(400, 30000);
          const contentsA = laptopContents(laptopA.folder);
          const contentsB = laptopContents(laptopB.folder);
          return [
            ...(change === 're-pair'
              ? await problemsAfterRepair(started, store, laptopB, left)
              : await problemsAfterDisconnect(started, store, left, storedBefore)),
            ...(await checkAfterFault(started, suite.figures, {
              root,
              store,
              ownFolders: ['laptopA/', 'laptopB/'],
              // Files that A finished before the change stay cached; names of the two laptops differ.
              wholeContents: async (name) => [...(await contentsA(name)), ...(await contentsB(name))],
            })),
          ];
        });
        await started.end();
        await Promise.all([laptopA.close(), laptopB.close()]);
        expect(suite.takeProblems()).toEqual([]);
      },
    );
  });
}
