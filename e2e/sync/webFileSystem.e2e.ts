import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { LaptopPeer } from '../../tools/laptop-peer/peer';
import { startLaptopPeer } from '../../tools/laptop-peer/peer';
import { tempFolders } from '../../src/testing/tempFolders';
import { buildTestPage } from './testSite';
import type {} from './filesHarness';

const AUDIO = Buffer.alloc(3 * 1024 * 1024, 'velto');
const folders = tempFolders('velto-opfs-');
let laptop: LaptopPeer;

/** The laptop serves the test page too, so that the page and the downloads share one origin. */
test.beforeAll(async () => {
  const site = await folders.make();
  await buildTestPage('filesHarness.ts', site);
  const exports = await folders.make();
  await fs.writeFile(path.join(exports, 'Mix #2?.wav'), AUDIO);
  laptop = await startLaptopPeer({ folder: exports, port: 0, host: '127.0.0.1', staticDir: site });
});

test.afterAll(async () => {
  await laptop.close();
  await folders.removeAll();
});

async function openPage(page: Page): Promise<void> {
  await page.goto(`${laptop.url}/`);
  await page.waitForFunction(() => window.files !== undefined);
}

test('works with files and folders of the private file system', async ({ page }) => {
  await openPage(page);
  const result = await page.evaluate(async () => {
    const { files } = window;
    await files.makeDirectory('opfs:/VeltoExports/');
    await files.makeDirectory('opfs:/VeltoDownloads/');
    await window.holdOpen('VeltoDownloads', 'first.part');
    await window.holdOpen('VeltoExports', 'old.wav');
    const infoOfMissing = await files.getInfo('opfs:/VeltoExports/none.wav');
    const infoOfFolder = await files.getInfo('opfs:/VeltoExports/');
    const infoOfMissingFolder = await files.getInfo('opfs:/Nowhere/a.wav');
    return {
      documents: files.documentDirectory,
      infoOfMissing,
      infoOfFolder,
      infoOfMissingFolder,
      listed: await files.list('opfs:/VeltoExports/'),
      raw: await window.rawNames('VeltoExports'),
    };
  });
  expect(result.documents).toBe('opfs:/');
  expect(result.infoOfMissing).toEqual({ exists: false });
  expect(result.infoOfFolder).toEqual({ exists: true });
  expect(result.infoOfMissingFolder).toEqual({ exists: false });
  expect(result.raw).toEqual(['old.wav', 'old.wav.crswap']);
  expect(result.listed).toEqual(['old.wav']);
});

test('streams a download into a file, moves it into place over an older one and deletes', async ({
  page,
}) => {
  await openPage(page);
  const result = await page.evaluate(async () => {
    const { files } = window;
    await files.makeDirectory('opfs:/VeltoExports/');
    await files.makeDirectory('opfs:/VeltoDownloads/');
    const first = await files.download('/api/audio-stream/Mix%20%232%3F.wav', 'opfs:/VeltoDownloads/1.part', {
      'Bypass-Tunnel-Reminder': '1',
    });
    await files.download('/api/audio-stream/missing.wav', 'opfs:/VeltoExports/Mix _hash_2_query_.wav', {});
    const before = await window.readText('opfs:/VeltoExports/Mix _hash_2_query_.wav');
    await files.move('opfs:/VeltoDownloads/1.part', 'opfs:/VeltoExports/Mix _hash_2_query_.wav');
    const info = await files.getInfo('opfs:/VeltoExports/Mix _hash_2_query_.wav');
    const transfersLeft = await files.list('opfs:/VeltoDownloads/');
    const missing = await files.download('/api/audio-stream/missing.wav', 'opfs:/VeltoDownloads/2.part', {});
    await files.delete('opfs:/VeltoDownloads/');
    return {
      first,
      before,
      info,
      transfersLeft,
      missing,
      gone: await files.getInfo('opfs:/VeltoDownloads/'),
    };
  });
  expect(result.first).toEqual({ status: 200 });
  expect(result.before).toContain('Not found');
  expect(result.info).toEqual({ exists: true, size: AUDIO.length });
  expect(result.transfersLeft).toEqual([]);
  expect(result.missing).toEqual({ status: 404 });
  expect(result.gone).toEqual({ exists: false });
  const download = laptop.requests.find((request) => request.path === '/api/audio-stream/Mix%20%232%3F.wav');
  expect(download?.headers['bypass-tunnel-reminder']).toBe('1');
});

test('fails a download whose transfer breaks', async ({ page }) => {
  await openPage(page);
  laptop.faults.set('/api/audio-stream/Mix%20%232%3F.wav', { cutAfterBytes: 64 * 1024 });
  try {
    const failure = await page.evaluate(async () => {
      const { files } = window;
      await files.makeDirectory('opfs:/VeltoDownloads/');
      return files.download('/api/audio-stream/Mix%20%232%3F.wav', 'opfs:/VeltoDownloads/cut.part', {}).then(
        () => null,
        (error: unknown) => String(error),
      );
    });
    expect(failure).not.toBeNull();
  } finally {
    laptop.faults.clear();
  }
});
