import fs from 'node:fs/promises';
import path from 'node:path';

import { waitUntil } from '../../laptop-peer/peerTestKit';
import { checkAfterFault } from '../caseChecks';
import type { FaultSuite } from '../faultSuite';
import { type HostileLaptop, startHostileLaptop } from '../hostileLaptop';
import { hostileEvent, hostileListAnswer, hugeList } from '../hostileInput';
import { type PhoneApp, startedCleanly, startPhoneApp } from '../phoneApp';
import { getDisplayName } from '@/core/names';
import { StoreKey } from '@/core/persisted';
import { FakeStore } from '@/platform/fake';

/** Generated cases; FAULT_CASES changes it (with FAULT_SEED, to replay a failure quickly). */
const CASES = Number(process.env.FAULT_CASES ?? 300);
/** Cases between two starts of a fresh app on the same store. */
const CASES_PER_START = 10;
const CASE_TIMEOUT_MS = 6000;

/** The names tried more than `allowed` times, written so that control characters and lone surrogates show. */
function repeatedAttempts(started: PhoneApp, allowed = 2): string {
  const counts = new Map<string, number>();
  for (const text of [...started.platform.log.texts('info'), ...started.platform.log.texts('error')]) {
    const name = (/^Successfully downloaded (.*) to local storage\.$/s.exec(text) ??
      /^Download failed for (.*):$/s.exec(text))?.[1];
    if (name !== undefined) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const repeated = [...counts]
    .filter(([, count]) => count > allowed)
    .map(([name]) => JSON.stringify(name.slice(0, 80)));
  return repeated.join(', ');
}

/** Whether the app went quiet after a sync, and whether it tried one file more than `allowed` times meanwhile. */
async function cycleOutcome(
  started: PhoneApp,
  allowed = 1,
): Promise<{ quiet: boolean; triedAgain: boolean }> {
  const quiet = await started.untilQuiet(200, 8000).then(
    () => true,
    () => false,
  );
  const triedAgain = repeatedAttempts(started, allowed) !== '';
  await started.end();
  // Only the shared store keeps the setting now; the next case starts with it off.
  await started.app.actions.handleToggleAutoDownloadAll(false);
  return { quiet, triedAgain };
}

/** Every start of an app on the same store and folder must come up and connect. */
async function startConnected(
  suite: FaultSuite,
  documents: string,
  store: FakeStore,
): Promise<PhoneApp | string> {
  suite.figures.startsAttempted += 1;
  const started = startPhoneApp({ documents, store });
  try {
    await waitUntil(() => started.state().isConnected, 8000);
    await started.untilQuiet();
  } catch (failure) {
    await started.end();
    return `the start did not come up: ${String(failure)}`;
  }
  if (!startedCleanly(started)) {
    await started.end();
    return 'the start was not clean: no folders or no player set-up';
  }
  suite.figures.startsSucceeded += 1;
  return started;
}

export function hostileDataScenario(suite: FaultSuite): void {
  describe('hostile laptop data', () => {
    let laptop: HostileLaptop;
    let root: string;
    let documents: string;
    let store: FakeStore;

    beforeAll(async () => {
      laptop = await startHostileLaptop();
      root = await suite.tempFolder('velto-hostile-');
      documents = path.join(root, 'documents');
      await fs.mkdir(documents);
      // A neighbour of the documents folder, so a write that climbs out of it shows in the tree.
      await fs.mkdir(path.join(root, 'neighbour'));
      await fs.writeFile(path.join(root, 'neighbour', 'keep.txt'), 'keep');
      store = new FakeStore({ [StoreKey.serverUrl]: laptop.url, [StoreKey.enableToasts]: 'true' });
    });

    afterAll(() => laptop.close());

    const wholeContents = (localFileName: string) =>
      [localFileName, getDisplayName(localFileName)].map((name) => laptop.audioOf(name));
    const check = (started: PhoneApp) =>
      checkAfterFault(started, suite.figures, { root, store, ownFolders: ['neighbour/'], wholeContents });

    /** A start on the shared store and folder, with the laptop back to an empty list first. */
    async function startOnSharedStore(): Promise<PhoneApp | string> {
      laptop.answerList({ status: 200, contentType: 'application/json', body: '[]' });
      return startConnected(suite, documents, store);
    }

    test('generated list answers and live events: no crash, nothing outside the cache, a store every start reads', async () => {
      const random = suite.randomFor('hostile data');
      const startProblems: string[] = [];
      let started: PhoneApp | null = null;

      for (let index = 0; index < CASES; index += 1) {
        if (started === null) {
          const next = await startOnSharedStore();
          if (typeof next === 'string') {
            startProblems.push(`before case ${index}: ${next}`);
            continue;
          }
          started = next;
        }
        const running: PhoneApp = started;
        let quiet = true;
        await suite.tryFault(`case ${index}`, async () => {
          if (random.chance(0.4)) {
            const { event, args } = hostileEvent(random);
            laptop.emit(event, ...args);
            await new Promise((resolve) => setTimeout(resolve, 40));
          } else {
            laptop.answerList(hostileListAnswer(random));
            if (random.chance(0.15))
              await running.app.actions.handleToggleAutoDownloadAll(random.chance(0.5));
            await running.app.actions.syncFiles(laptop.url);
          }
          try {
            await running.untilQuiet(120, CASE_TIMEOUT_MS);
          } catch (failure) {
            quiet = false;
            return [
              `never went quiet, trying again and again ${repeatedAttempts(running) || '(no file)'}: ${String(failure).slice(0, 200)}`,
            ];
          }
          return check(running);
        });
        // Each stretch of cases ends with a fresh start on the same store: it must read what was left.
        if (!quiet || index % CASES_PER_START === CASES_PER_START - 1) {
          await running.end();
          started = null;
        }
      }

      await suite.tryFault('a 10 MB list', async () => {
        const big = await startOnSharedStore();
        if (typeof big === 'string') return [big];
        await big.app.actions.handleToggleAutoDownloadAll(false);
        laptop.answerList({ status: 200, contentType: 'application/json', body: hugeList(10) });
        await big.app.actions.syncFiles(laptop.url);
        await big.untilQuiet(120, 60000);
        const problems = await check(big);
        await big.end();
        return big.state().syncedFiles.length > 40000
          ? problems
          : [...problems, 'the 10 MB list was not taken'];
      });
      const last = await startOnSharedStore();
      if (typeof last === 'string') startProblems.push(`the start after the last case: ${last}`);
      else await last.end();

      expect([...startProblems, ...suite.takeProblems()]).toEqual([]);
    });

    test('a name that is no well-formed text, with Auto Download Everything on, does not keep passes going', async () => {
      const started = await startOnSharedStore();
      if (typeof started === 'string') throw new Error(started);
      await started.app.actions.handleToggleAutoDownloadAll(true);
      laptop.answerList({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify([{ name: '\uD800 take.wav', size: 10, mtime: 1, url: '/api/audio-stream/x' }]),
      });
      await started.app.actions.syncFiles(laptop.url);
      expect(await cycleOutcome(started)).toEqual({ quiet: true, triedAgain: false });
    });

    test('a file that keeps failing, listed twice with different sizes, does not keep passes going', async () => {
      const started = await startOnSharedStore();
      if (typeof started === 'string') throw new Error(started);
      await started.app.actions.handleToggleAutoDownloadAll(true);
      // The laptop's list is not deduplicated: one name, two entries, a file that can never be cached.
      laptop.answerList({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify([
          { name: `${'y'.repeat(300)}.wav`, size: 1, mtime: 1, url: '/api/audio-stream/y' },
          { name: `${'y'.repeat(300)}.wav`, size: 2, mtime: 1, url: '/api/audio-stream/y' },
        ]),
      });
      await started.app.actions.syncFiles(laptop.url);
      // One attempt for each entry in the first pass, none after it.
      expect(await cycleOutcome(started, 2)).toEqual({ quiet: true, triedAgain: false });
    });

    test('a file that keeps failing, listed with a size that is no number, does not keep passes going', async () => {
      const started = await startOnSharedStore();
      if (typeof started === 'string') throw new Error(started);
      await started.app.actions.handleToggleAutoDownloadAll(true);
      // Too long a name for the file system: the transfer arrives, the move into the cache fails every time.
      laptop.answerList({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify([
          { name: `${'x'.repeat(300)}.wav`, size: { bytes: 10 }, mtime: 1, url: '/api/audio-stream/x' },
        ]),
      });
      await started.app.actions.syncFiles(laptop.url);
      expect(await cycleOutcome(started)).toEqual({ quiet: true, triedAgain: false });
    });
  });
}
