import fs from 'node:fs/promises';
import path from 'node:path';

import { startLaptopPeer, type LaptopPeer } from '../../laptop-peer/peer';
import { waitUntil } from '../../laptop-peer/peerTestKit';
import { checkAfterFault } from '../caseChecks';
import type { FaultSuite } from '../faultSuite';
import { type PhoneApp, startPhoneApp } from '../phoneApp';
import { checkAgainstLaptop, laptopContents, seededAudio } from '../laptopChecks';
import { StoreKey } from '@/core/persisted';
import { FakeStore } from '@/platform/fake';
import { streamPathFor } from '@/sync/protocol';

const EXPORTS = 8;
const EXPORT_SIZE = 3 * 1024 * 1024;
/** Each file answers this late, so the pass is still fetching when the laptop goes away. */
const ANSWER_DELAY_MS = 250;

/** Slows every export's answer on this peer. */
function slowDown(peer: LaptopPeer, names: string[]): void {
  for (const name of names) peer.faults.set(streamPathFor(name), { delayMs: ANSWER_DELAY_MS });
}

export function laptopRestartScenario(suite: FaultSuite): void {
  describe('laptop restart mid-pass', () => {
    test.each([
      { starter: 'the switch "Auto Download Everything"', startedBySync: false },
      { starter: 'a sync (the setting already on)', startedBySync: true },
    ])(
      'a pass started by $starter: reconnects by itself, fetches the list again, the missed files arrive, nothing half-written',
      async ({ startedBySync }) => {
        const random = suite.randomFor(`laptop restart ${startedBySync}`);
        const root = await suite.tempFolder('velto-restart-');
        const folder = path.join(root, 'laptop');
        const documents = path.join(root, 'documents');
        await Promise.all([fs.mkdir(folder), fs.mkdir(documents)]);
        const names = Array.from({ length: EXPORTS }, (_, index) => `mix ${index}.wav`);
        for (const name of names)
          await fs.writeFile(path.join(folder, name), seededAudio(random, EXPORT_SIZE));

        let peer = await startLaptopPeer({ folder });
        slowDown(peer, names);
        const port = Number(new URL(peer.url).port);
        const store = new FakeStore({
          [StoreKey.serverUrl]: peer.url,
          [StoreKey.enableToasts]: 'true',
          [StoreKey.autoDownloadAll]: String(startedBySync),
        });
        suite.figures.startsAttempted += 1;
        const started: PhoneApp = startPhoneApp({ documents, store });
        await waitUntil(() => started.state().isConnected, 8000);
        suite.figures.startsSucceeded += 1;
        const toasts = started.platform.toasts.shown;
        const downloaded = () =>
          started.platform.log.texts('info').filter((text) => text.startsWith('Successfully downloaded'))
            .length;
        if (!startedBySync) {
          await waitUntil(() => started.state().syncedFiles.length === EXPORTS, 8000);
          void started.app.actions.handleToggleAutoDownloadAll(true);
        }

        await suite.tryFault('the laptop stops mid-pass and comes back on the same address', async () => {
          await waitUntil(() => downloaded() >= 2, 15000);
          const problems: string[] = [];
          await peer.close();
          await waitUntil(() => !started.state().isConnected, 8000);
          // The pass runs on against the missing laptop; give it time to fail the rest of its files.
          await started.untilQuiet(300, 15000);
          if (downloaded() >= EXPORTS) problems.push('the laptop went away only after the pass had ended');
          problems.push(
            ...(await checkAfterFault(started, suite.figures, {
              root,
              store,
              ownFolders: ['laptop/'],
              wholeContents: laptopContents(folder),
            })),
          );

          peer = await startLaptopPeer({ folder, port });
          await waitUntil(() => started.state().isConnected, 15000);
          await waitUntil(() => peer.requests.some((request) => request.path === '/api/files'), 8000);
          await started.untilQuiet(500, 30000);
          const online = toasts.filter((toast) => toast === 'SYNC ONLINE' || toast === 'SYNC OFFLINE');
          if (online.join(' ') !== 'SYNC ONLINE SYNC OFFLINE SYNC ONLINE')
            problems.push(`connection toasts: ${online.join(', ')}`);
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
        });
        await started.end();
        await peer.close();
        expect(suite.takeProblems()).toEqual([]);
      },
    );
  });
}
