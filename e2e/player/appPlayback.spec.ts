import { expect, test, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import type { LaptopPeer } from '../../tools/laptop-peer/peer';
import { startLaptopPeer } from '../../tools/laptop-peer/peer';
import { sineWav } from './sineWav';
import { tempFolders } from './tempFolders';

const REPO = path.join(__dirname, '../..');
const folders = tempFolders('velto-app-');
let laptop: LaptopPeer;

/** The web build under test: VELTO_WEB_BUILD when it names one, else a fresh export of this tree. */
async function webBuild(): Promise<string> {
  if (process.env.VELTO_WEB_BUILD) return process.env.VELTO_WEB_BUILD;
  const output = await folders.make();
  await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output], {
    cwd: REPO,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return output;
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  const exports = await folders.make();
  // The laptop lists the newest export first: the short one, then the long one.
  await fs.writeFile(path.join(exports, 'short.wav'), sineWav(440, 3));
  await fs.writeFile(path.join(exports, 'long.wav'), sineWav(330, 30));
  await fs.utimes(
    path.join(exports, 'long.wav'),
    new Date(Date.now() - 60_000),
    new Date(Date.now() - 60_000),
  );
  // One origin for the app and the laptop, as when the laptop serves the web app itself.
  laptop = await startLaptopPeer({
    folder: exports,
    staticDir: await webBuild(),
    port: 0,
    host: '127.0.0.1',
  });
});

test.afterAll(async () => {
  await laptop?.close();
  await folders.removeAll();
});

const streamGets = () =>
  laptop.requests.filter((request) => request.path.startsWith('/api/audio-stream/')).length;

/** Opens the app paired with the laptop and waits until every export lies in the private file system. */
async function openPairedApp(page: Page): Promise<void> {
  await page.addInitScript((serverUrl) => {
    localStorage.setItem('@velto_server_url', serverUrl);
    localStorage.setItem('@velto_auto_download_all', 'true');
  }, laptop.url);
  await page.goto(laptop.url);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const exports = await root.getDirectoryHandle('VeltoExports').catch(() => null);
          if (!exports) return [];
          const sizes: number[] = [];
          for (const name of ['short.wav', 'long.wav']) {
            const file = await exports.getFileHandle(name).then(
              (handle) => handle.getFile(),
              () => null,
            );
            if (file) sizes.push(file.size);
          }
          return sizes;
        }),
      { timeout: 20_000 },
    )
    .toEqual([sineWav(440, 3).length, sineWav(330, 30).length]);
}

test('a tapped cached track plays from the cache, and its end starts the next one', async ({ page }) => {
  await openPairedApp(page);
  await page.getByRole('button', { name: 'Tracks' }).click();
  const before = streamGets();
  await page.getByRole('button', { name: 'short', exact: true }).click();
  await page.getByRole('button', { name: 'Home' }).click();

  await expect(page.getByText('0:01', { exact: true })).toBeVisible({ timeout: 5_000 });
  // The player's title; the hidden mini player carries the same text.
  await expect(page.getByText('long', { exact: true }).first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('0:30', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause' }).first()).toBeVisible();
  expect(streamGets()).toBe(before);
});

test('the rate badge cycles through the five rates and their cents', async ({ page }) => {
  await openPairedApp(page);
  await page.getByRole('button', { name: 'Tracks' }).click();
  await page.getByRole('button', { name: 'long', exact: true }).click();
  await page.getByRole('button', { name: 'Home' }).click();
  const texts = ['1.0x', '0.9x (-182¢)', '0.8x (-386¢)', '1.1x (+165¢)', '1.2x (+316¢)', '1.0x'];
  for (const [step, text] of texts.entries()) {
    const badge = page.getByRole('button', { name: text, exact: true });
    await expect(badge).toBeVisible();
    if (step < texts.length - 1) await badge.click();
  }
});
