import { seededAudio } from '../../tools/faults/laptopChecks';
import { expect, test } from '../fixtures';
import { readJsonStorage } from '../helpers/storage';
import { browserFaultFigures } from './faultFigures';
import { opfsSizes, opfsStrays } from './opfs';

const SMALL_SIZE = 200 * 1024;
const LARGE_SIZE = 30 * 1024 * 1024;
/** Room for the small files, not for the large one. */
const QUOTA = 8 * 1024 * 1024;
const { figures, random, print } = browserFaultFigures('full storage (Chromium)');

test.afterAll(print);

test('a download that exceeds the storage quota: logged, nothing partial, and the app goes on', async ({
  page,
  laptop,
  files,
  appUrl,
  openApp,
}) => {
  test.setTimeout(90_000);
  await files.add('small one.wav', seededAudio(random, SMALL_SIZE), new Date(Date.now() - 3000));
  await files.add('large master.wav', seededAudio(random, LARGE_SIZE), new Date(Date.now() - 2000));
  await files.add('small two.wav', seededAudio(random, SMALL_SIZE), new Date(Date.now() - 1000));
  const errors: string[] = [];
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl).origin, quotaSize: QUOTA });

  figures.startsAttempted += 1;
  figures.faultsTried += 1;
  // With "Offline storage limit" set and a favourite: the limit must not make matters worse.
  const favourite = {
    name: 'small one.wav',
    size: SMALL_SIZE,
    mtime: 0,
    url: '/api/audio-stream/small%20one.wav',
  };
  await openApp({
    '@velto_server_url': laptop.url,
    '@velto_auto_download_all': 'true',
    '@velto_storage_limit': '1',
    '@velto_playlists': JSON.stringify([{ id: 'favourites', name: 'Favourites', tracks: [favourite] }]),
  });
  figures.startsSucceeded += 1;
  await expect
    .poll(() => errors.some((text) => text.startsWith('Download failed for large master.wav:')), {
      timeout: 30_000,
    })
    .toBe(true);
  await expect
    .poll(() => opfsSizes(page, 'VeltoExports'), { timeout: 30_000 })
    .toEqual({ 'small one.wav': SMALL_SIZE, 'small two.wav': SMALL_SIZE });
  await expect.poll(() => opfsSizes(page, 'VeltoDownloads')).toEqual({});
  const strays = await opfsStrays(page);
  figures.writesOutsideExportDir += strays.length;
  expect(strays).toEqual([]);
  const stored = (await readJsonStorage(page, '@velto_synced_files')) as {
    name: string;
    isDownloaded: boolean;
  }[];
  const wronglyMarked = stored.filter((track) => track.name === 'large master.wav' && track.isDownloaded);
  figures.partialFilesCountedAsCached += wronglyMarked.length;
  expect(wronglyMarked).toEqual([]);

  // Room again: a new export arrives as ever, and the home screen still answers.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl).origin });
  await files.add('after.wav', seededAudio(random, SMALL_SIZE));
  await expect
    .poll(async () => (await opfsSizes(page, 'VeltoExports'))['after.wav'], { timeout: 30_000 })
    .toBe(SMALL_SIZE);
  expect((await opfsSizes(page, 'VeltoExports'))['small one.wav']).toBe(SMALL_SIZE);
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
  figures.faultsSurvived += 1;
});
