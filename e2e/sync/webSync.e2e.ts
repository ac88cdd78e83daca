import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { LaptopPeer } from '../../tools/laptop-peer/peer';
import { startLaptopPeer } from '../../tools/laptop-peer/peer';
import { tempFolders } from '../../src/testing/tempFolders';
import { buildTestPage } from './testSite';
import type {} from './appHarness';

const folders = tempFolders('velto-web-sync-');
let site: LaptopPeer;
let laptop: LaptopPeer;
let announced: string[];

/** The page comes from another origin than the laptop, as the web app does from its own host. */
test.beforeAll(async () => {
  const dir = await folders.make();
  await buildTestPage('appHarness.ts', dir);
  site = await startLaptopPeer({ folder: await folders.make(), staticDir: dir });
});

test.beforeEach(async () => {
  announced = [];
  laptop = await startLaptopPeer({ folder: await folders.make(), log: (line) => announced.push(line) });
});

test.afterEach(() => laptop.close());

test.afterAll(async () => {
  await site.close();
  await folders.removeAll();
});

async function addExport(name: string, content: string): Promise<void> {
  await fs.writeFile(path.join(laptop.folder, name), content);
  await expect.poll(() => announced.includes(`file:added ${name}`)).toBe(true);
}

async function openApp(page: Page, stored: Record<string, string>): Promise<void> {
  await page.goto(`${site.url}/`);
  await page.waitForFunction(() => typeof window.startApp === 'function');
  await page.evaluate((values) => window.startApp(values), stored);
}

const cachedNames = (page: Page) => page.evaluate(() => window.cachedNames());

test('connects with the stored address, stores the marked list and keeps OPFS in step with the laptop', async ({
  page,
}) => {
  await addExport('first.wav', 'first');
  await openApp(page, { '@velto_server_url': laptop.url });

  await expect.poll(() => page.evaluate(() => window.state().isConnected)).toBe(true);
  await expect
    .poll(() => page.evaluate(() => window.storedValue('@velto_synced_files')))
    .toContain('first.wav');
  const stored = JSON.parse((await page.evaluate(() => window.storedValue('@velto_synced_files'))) ?? '[]');
  expect(stored).toEqual([
    expect.objectContaining({
      name: 'first.wav',
      isDownloaded: false,
      localPath: 'opfs:/VeltoExports/first.wav',
    }),
  ]);
  const list = laptop.requests.filter((request) => request.path === '/api/files' && request.method === 'GET');
  const polling = laptop.requests.filter(
    (request) => request.path === '/socket.io/' && request.method === 'GET',
  );
  expect(list[0].headers['bypass-tunnel-reminder']).toBe('1');
  expect(polling[0].headers['bypass-tunnel-reminder']).toBe('1');

  await fs.writeFile(path.join(laptop.folder, 'Mix #2?.wav'), 'a new bounce');
  await expect.poll(() => cachedNames(page)).toEqual(['Mix _hash_2_query_.wav']);
  await expect
    .poll(() =>
      page.evaluate(
        () => window.state().syncedFiles.find((track) => track.name === 'Mix #2?.wav')?.isDownloaded,
      ),
    )
    .toBe(true);

  await fs.rm(path.join(laptop.folder, 'Mix #2?.wav'));
  await expect.poll(() => cachedNames(page)).toEqual([]);
  await expect
    .poll(() => page.evaluate(() => window.state().syncedFiles.map((track) => track.name)))
    .toEqual(['first.wav']);
});

test('with "Auto Download Everything" stored on, every listed export ends up in OPFS', async ({ page }) => {
  await addExport('one.wav', 'one');
  await addExport('two #2.wav', 'two');
  await openApp(page, { '@velto_server_url': laptop.url, '@velto_auto_download_all': 'true' });
  await expect.poll(() => cachedNames(page)).toEqual(['one.wav', 'two _hash_2.wav']);
  await expect
    .poll(() => page.evaluate(() => window.state().syncedFiles.every((track) => track.isDownloaded)))
    .toBe(true);
});
