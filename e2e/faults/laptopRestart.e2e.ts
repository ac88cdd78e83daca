import { holdPort } from '../../tools/faults/deadAddress';
import { seededAudio } from '../../tools/faults/laptopChecks';
import { startLaptopPeer } from '../../tools/laptop-peer/peer';
import { streamPathFor } from '../../src/sync/protocol';
import { expect, test } from '../fixtures';
import { browserFaultFigures } from './faultFigures';
import { opfsSizes, opfsStrays } from './opfs';
import { recordToasts, shownToasts } from './toastRecorder';

const EXPORTS = 6;
const EXPORT_SIZE = 3 * 1024 * 1024;
const { figures, random, print } = browserFaultFigures('laptop restart (Chromium)');

test.use({ appOrigin: 'separate' });
test.afterAll(print);

test('the laptop stops mid-pass and comes back: SYNC OFFLINE, SYNC ONLINE, the list again, the missed files, nothing half-written', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  test.setTimeout(120_000);
  const names = Array.from({ length: EXPORTS }, (_, index) => `mix ${index}.wav`);
  for (const name of names) {
    await files.add(name, seededAudio(random, EXPORT_SIZE));
    // Each answer comes late, so the pass is still fetching when the laptop goes away.
    laptop.faults.set(streamPathFor(name), { delayMs: 400 });
  }
  await recordToasts(page, ['SYNC ONLINE', 'SYNC OFFLINE']);
  figures.startsAttempted += 1;
  await openApp({
    '@velto_server_url': laptop.url,
    '@velto_enable_toasts': 'true',
    '@velto_auto_download_all': 'true',
  });
  figures.startsSucceeded += 1;
  figures.faultsTried += 1;
  await expect
    .poll(async () => Object.keys(await opfsSizes(page, 'VeltoExports')).length, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(2);

  const port = Number(new URL(laptop.url).port);
  await laptop.close();
  // While the laptop is away nothing answers on its port, and no other server may take it meanwhile.
  const away = await holdPort(port);
  await expect.poll(() => shownToasts(page)).toEqual(['SYNC ONLINE', 'SYNC OFFLINE']);
  const cachedWhileAway = await opfsSizes(page, 'VeltoExports');
  const partial = Object.entries(cachedWhileAway).filter(([, size]) => size !== EXPORT_SIZE);
  figures.partialFilesCountedAsCached += partial.length;
  expect(partial).toEqual([]);

  await away.release();
  const back = await startLaptopPeer({ folder: laptop.folder, port });
  try {
    await expect
      .poll(() => shownToasts(page), { timeout: 30_000 })
      .toEqual(['SYNC ONLINE', 'SYNC OFFLINE', 'SYNC ONLINE']);
    await expect.poll(() => back.requests.some((request) => request.path === '/api/files')).toBe(true);
    const whole = Object.fromEntries(names.map((name) => [name, EXPORT_SIZE]));
    await expect
      .poll(() => opfsSizes(page, 'VeltoExports'), { timeout: 30_000 })
      .toEqual(whole)
      .catch(async (failure: unknown) => {
        figures.filesLost += names.length - Object.keys(await opfsSizes(page, 'VeltoExports')).length;
        throw failure;
      });
    // A transfer may still be ending once every export is whole: it must leave nothing behind when it does.
    await expect.poll(() => opfsSizes(page, 'VeltoDownloads')).toEqual({});
    const strays = await opfsStrays(page);
    figures.writesOutsideExportDir += strays.length;
    expect(strays).toEqual([]);
    figures.faultsSurvived += 1;
  } finally {
    await back.close();
  }
});
