import fs from 'node:fs/promises';
import path from 'node:path';

import { startLaptopPeer } from '../../laptop-peer/peer';
import { waitUntil } from '../../laptop-peer/peerTestKit';
import type { FaultSuite } from '../faultSuite';
import { startPhoneApp } from '../phoneApp';
import { checkAgainstLaptop, seededAudio } from '../laptopChecks';
import { StoreKey } from '@/core/persisted';
import { FakeStore } from '@/platform/fake';

const BURST = 100;

export function eventBurstScenario(suite: FaultSuite): void {
  describe('event burst', () => {
    test.each([
      { setting: 'off', autoDownloadAll: false },
      { setting: 'on', autoDownloadAll: true },
    ])(
      'Auto Download Everything $setting: 100 files announced within a second all end up cached whole, every sync and pass ends',
      async ({ autoDownloadAll }) => {
        const random = suite.randomFor(`event burst ${autoDownloadAll}`);
        const root = await suite.tempFolder('velto-burst-');
        const folder = path.join(root, 'laptop');
        const documents = path.join(root, 'documents');
        await Promise.all([fs.mkdir(folder), fs.mkdir(documents)]);
        const announced: number[] = [];
        const peer = await startLaptopPeer({
          folder,
          log: (line) => void (line.startsWith('file:added ') && announced.push(Date.now())),
        });
        const store = new FakeStore({
          [StoreKey.serverUrl]: peer.url,
          [StoreKey.enableToasts]: 'true',
          [StoreKey.autoDownloadAll]: String(autoDownloadAll),
        });
        suite.figures.startsAttempted += 1;
        const started = startPhoneApp({ documents, store });
        await waitUntil(() => started.state().isConnected, 8000);
        await started.untilQuiet();
        suite.figures.startsSucceeded += 1;

        await suite.tryFault(
          `a burst of ${BURST} new files (Auto Download Everything ${autoDownloadAll})`,
          async () => {
            await Promise.all(
              Array.from({ length: BURST }, (_, index) =>
                fs.writeFile(
                  path.join(folder, `take ${index} #${random.int(1000)}.wav`),
                  seededAudio(random, 1000 + random.int(200_000)),
                ),
              ),
            );
            await waitUntil(() => announced.length === BURST, 15000);
            const problems: string[] = [];
            const spread = announced[announced.length - 1] - announced[0];
            if (spread > 1000) problems.push(`the announcements took ${spread} ms, not within one second`);
            await started.untilQuiet(300, 60000);
            problems.push(
              ...(await checkAgainstLaptop(started, {
                peerUrl: peer.url,
                folder,
                root,
                store,
                figures: suite.figures,
              })),
            );
            return problems;
          },
        );
        await started.end();
        await peer.close();
        expect(suite.takeProblems()).toEqual([]);
      },
    );
  });
}
