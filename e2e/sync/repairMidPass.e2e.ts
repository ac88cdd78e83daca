import fs from 'node:fs/promises';
import path from 'node:path';

import { expect, test } from '../fixtures';
import { readExportDir } from '../helpers/exportDir';
import { readJsonStorage } from '../helpers/storage';
import { tempFolders } from '../../src/testing/tempFolders';
import { barButton, pairByTyping } from '../sheets/appSteps';
import { startLaptopPeer, type LaptopPeer } from '../../tools/laptop-peer/peer';
import { streamPathFor } from '../../src/sync/protocol';

const folders = tempFolders('velto-e2e-repair-');
const EXPORTS_A = ['A first bounce.wav', 'A second bounce.wav', 'A third bounce.wav'];
const EXPORTS_B = ['B rough mix.wav', 'B vocal comp.wav'];
const LATE_B = 'B late take.wav';
const LARGE = Buffer.alloc(4 * 1024 * 1024, 7);

let laptopB: LaptopPeer;

test.beforeEach(async () => {
  const folder = await folders.make();
  // Newest first, as the laptop lists them: distinct times, so the order never rests on a tie.
  for (const [index, name] of EXPORTS_B.entries()) {
    const file = path.join(folder, name);
    await fs.writeFile(file, 'b');
    const time = new Date(Date.now() - (index + 1) * 60_000);
    await fs.utimes(file, time, time);
  }
  laptopB = await startLaptopPeer({ folder });
});

test.afterEach(async () => {
  await laptopB.close();
  await folders.removeAll();
});

const title = (name: string) => name.replace(/\.wav$/, '');

test('typing laptop B and SAVE during a pass over laptop A leaves only B in the Tracks sheet and the store', async ({
  page,
  laptop,
  openApp,
}) => {
  for (const name of EXPORTS_A) {
    await fs.writeFile(path.join(laptop.folder, name), LARGE);
    laptop.faults.set(streamPathFor(name), { delayMs: 1500 });
  }
  await openApp();
  await barButton(page, 'Settings').click();
  await page.getByRole('switch', { name: 'Auto Download Everything' }).click();
  await expect.poll(() => readJsonStorage(page, '@velto_auto_download_all')).toBe(true);
  // The page's requests to A's API under way, and those that have ended.
  const aApi = `${laptop.url}/api/`;
  const underWay = new Set<string>();
  let endedStreams = 0;
  page.on('request', (request) => void (request.url().startsWith(aApi) && underWay.add(request.url())));
  const ended = (url: string) => {
    if (!url.startsWith(aApi)) return;
    underWay.delete(url);
    if (url.includes('/api/audio-stream/')) endedStreams += 1;
  };
  page.on('requestfinished', (request) => ended(request.url()));
  page.on('requestfailed', (request) => ended(request.url()));

  await pairByTyping(page, laptop.url);
  const downloadsFromA = () =>
    laptop.requests.filter((request) => request.path.startsWith('/api/audio-stream/')).length;
  await expect.poll(downloadsFromA).toBe(1);

  const requestsBefore = laptop.requests.length;
  await page.getByLabel('Server address').fill(laptopB.url);
  await page.getByText('SAVE', { exact: true }).click();

  const apiRequestsToA = () =>
    laptop.requests.slice(requestsBefore).filter((request) => request.path.startsWith('/api/')).length;
  const storedNames = async () =>
    ((await readJsonStorage(page, '@velto_synced_files')) as { name: string }[] | null)?.map((t) => t.name);
  // Quiet: A's transfer under way has ended, nothing else of A is under way, nothing is left behind.
  await expect
    .poll(
      async () => ({
        endedStreams,
        underWay: underWay.size,
        transfers: ((await readExportDir(page, 'VeltoDownloads')) ?? []).length,
        stored: await storedNames(),
      }),
      { timeout: 20_000 },
    )
    .toEqual({ endedStreams: 1, underWay: 0, transfers: 0, stored: EXPORTS_B });
  // A later export of B, downloaded and stored: by then a pass of A that went on would have asked again.
  await fs.writeFile(path.join(laptopB.folder, LATE_B), 'late');
  await expect.poll(storedNames).toEqual([LATE_B, ...EXPORTS_B]);
  expect(apiRequestsToA()).toBe(0);

  await barButton(page, 'Tracks').click();
  for (const name of [LATE_B, ...EXPORTS_B]) {
    await expect(page.getByRole('button', { name: title(name), exact: true })).toBeVisible();
  }
  for (const name of EXPORTS_A) {
    await expect(page.getByRole('button', { name: title(name), exact: true })).toHaveCount(0);
  }
});
