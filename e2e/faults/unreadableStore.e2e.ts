import { deadAddress } from '../../tools/faults/deadAddress';
import { storeGarbage } from '../../tools/faults/hostileInput';
import { StoreKey, type StoreKeyName } from '../../src/core/persisted';
import { expect, test } from '../fixtures';
import { untilStill } from '../helpers/stillness';
import { readStorage, seedStorage } from '../helpers/storage';
import { browserFaultFigures } from './faultFigures';

const GARBAGE_PER_KEY = 3;
const { figures, random, print } = browserFaultFigures('unreadable store (Chromium)');

test.afterAll(print);

const kept = {
  name: 'kept #1.wav',
  size: 4,
  mtime: 1_700_000_000_000,
  url: '/api/audio-stream/kept%20%231.wav',
};

test('each key holding generated text: the home screen shows every time and the other keys keep their values', async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(180_000);
  const valid: Record<StoreKeyName, string> = {
    [StoreKey.serverUrl]: await deadAddress(),
    [StoreKey.syncedFiles]: JSON.stringify([kept]),
    [StoreKey.autoDownloadAll]: 'true',
    [StoreKey.enableToasts]: 'true',
    [StoreKey.trackNotes]: JSON.stringify({ [kept.name]: 'more low end ✓' }),
    [StoreKey.timelineNotes]: JSON.stringify({ [kept.name]: [{ id: '1', time: 1500.25, text: 'kick' }] }),
    [StoreKey.playlists]: JSON.stringify([
      { id: 'favourites', name: 'Favourites', tracks: [kept] },
      { id: 'offline', name: 'Offline', tracks: [] },
    ]),
    // No file is cached in these starts, so any facts would rightly be dropped.
    [StoreKey.audioFacts]: '{}',
    [StoreKey.cacheIndex]: JSON.stringify({ [kept.name]: { size: kept.size, mtime: kept.mtime } }),
    [StoreKey.versions]: '{}',
    [StoreKey.keepVersions]: '10',
    [StoreKey.wifiOnly]: 'false',
    [StoreKey.storageLimit]: '4',
    [StoreKey.lastPlayed]: JSON.stringify({ [kept.name]: 1_700_000_000_003 }),
    [StoreKey.reference]: kept.name,
    [StoreKey.remoteButtons]: 'markers',
    [StoreKey.markerLookback]: '5',
    [StoreKey.listeningOn]: 'Car',
    [StoreKey.resume]: JSON.stringify({ name: kept.name, position: 1500 }),
  };
  const problems: string[] = [];
  for (const broken of Object.values(StoreKey)) {
    for (let index = 0; index < GARBAGE_PER_KEY; index += 1) {
      const garbage = storeGarbage(random, valid[broken]);
      const label = `${broken} = ${JSON.stringify(garbage.slice(0, 60))}`;
      figures.faultsTried += 1;
      figures.startsAttempted += 1;
      // A context of its own: storage and the private file system start empty.
      const context = await browser.newContext();
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await seedStorage(page, appUrl, { ...valid, [broken]: garbage });
      await page.goto(appUrl);
      const found: string[] = [];
      try {
        await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
        figures.startsSucceeded += 1;
      } catch {
        found.push('no home screen');
      }
      // The restores redraw the screen as they finish, so a still screen means any write they lead to is done.
      await untilStill(page);
      const stored = await readStorage(page);
      for (const key of Object.values(StoreKey).filter((other) => other !== broken)) {
        if (stored[key] !== valid[key]) found.push(`${key} changed`);
      }
      found.push(...pageErrors.map((error) => `page error: ${error}`));
      if (found.length === 0) figures.faultsSurvived += 1;
      problems.push(...found.map((problem) => `${label}: ${problem}`));
      await context.close();
    }
  }
  expect(problems).toEqual([]);
});
