import fs from 'node:fs/promises';
import path from 'node:path';

import { startLaptopPeer } from '../../laptop-peer/peer';
import { waitUntil } from '../../laptop-peer/peerTestKit';
import { startAppProcess } from '../appProcessRunner';
import type { FaultSuite } from '../faultSuite';
import { startPhoneApp } from '../phoneApp';
import { checkAgainstLaptop, seededAudio } from '../laptopChecks';
import { EXPORT_FOLDER, TRANSFER_FOLDER } from '@/core/names';
import { StoreKey } from '@/core/persisted';

const LARGE = 'album master.wav';
const LARGE_SIZE = 50 * 1024 * 1024;
/** The process is killed once this much of the large file has arrived. */
const KILL_AFTER_BYTES = 1024 * 1024;

async function sizesIn(folder: string): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (const name of await fs.readdir(folder).catch(() => [] as string[])) {
    const stats = await fs.stat(path.join(folder, name)).catch(() => null);
    if (stats) sizes.set(name, stats.size);
  }
  return sizes;
}

export function appKilledScenario(suite: FaultSuite): void {
  describe('app stopped mid-download', () => {
    test('killed during a 50 MB transfer: the next start counts nothing partial, removes the leftover, downloads again', async () => {
      const random = suite.randomFor('app killed');
      const root = await suite.tempFolder('velto-killed-');
      const folder = path.join(root, 'laptop');
      const documents = path.join(root, 'documents');
      await Promise.all([fs.mkdir(folder), fs.mkdir(documents)]);
      await fs.writeFile(path.join(folder, 'sketch.wav'), seededAudio(random, 20_000));
      await fs.writeFile(path.join(folder, LARGE), seededAudio(random, LARGE_SIZE));
      const peer = await startLaptopPeer({ folder });
      const transferFolder = path.join(documents, TRANSFER_FOLDER);
      const exportFolder = path.join(documents, EXPORT_FOLDER);

      await suite.tryFault('the app is killed while the large file is coming in', async () => {
        suite.figures.startsAttempted += 1;
        const first = startAppProcess(documents, {
          [StoreKey.serverUrl]: peer.url,
          [StoreKey.autoDownloadAll]: 'true',
        });
        await waitUntil(
          async () => [...(await sizesIn(transferFolder)).values()].some((size) => size >= KILL_AFTER_BYTES),
          30000,
        );
        await first.kill();
        suite.figures.startsSucceeded += 1;
        const problems: string[] = [];
        const leftovers = [...(await sizesIn(transferFolder)).keys()];
        if (leftovers.length === 0)
          problems.push('the kill left no temporary file: the transfer was not under way');
        if ((await sizesIn(exportFolder)).has(LARGE))
          problems.push('the large file was whole before the kill');

        const store = first.store();
        suite.figures.startsAttempted += 1;
        const next = startPhoneApp({ documents, store });
        // Sample while the next start comes up: a mark on the large file must never come before the whole file.
        let sampling = true;
        const partialSeen = new Set<string>();
        const sampler = (async () => {
          while (sampling) {
            // The mark first: the app marks a file only after moving it in whole, so a file looked at after
            // the mark is the one the mark stands for; the other order sees a move and mark in between.
            const marked = next
              .state()
              .syncedFiles.some((track) => track.name === LARGE && track.isDownloaded);
            const cached = (await sizesIn(exportFolder)).get(LARGE);
            if (cached !== undefined && cached !== LARGE_SIZE)
              partialSeen.add('a partial large file in the cache');
            if (marked && cached !== LARGE_SIZE)
              partialSeen.add('the large file counted as downloaded while not whole');
            await new Promise((resolve) => setTimeout(resolve, 5));
          }
        })();
        await waitUntil(async () => {
          const now = await sizesIn(transferFolder);
          return leftovers.every((name) => !now.has(name));
        }, 8000).catch(() => problems.push(`leftover temporary files stayed: ${leftovers.join(', ')}`));
        await waitUntil(() => next.state().isConnected, 8000);
        await next.untilQuiet(500, 60000);
        sampling = false;
        await sampler;
        suite.figures.startsSucceeded += 1;
        suite.figures.partialFilesCountedAsCached += partialSeen.size;
        problems.push(...partialSeen);
        problems.push(
          ...(await checkAgainstLaptop(next, {
            peerUrl: peer.url,
            folder,
            root,
            store,
            figures: suite.figures,
          })),
        );
        await next.end();
        return problems;
      });
      await peer.close();
      expect(suite.takeProblems()).toEqual([]);
    });
  });
}
