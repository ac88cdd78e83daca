import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { WEB_BUILD_DIR } from '../../tools/demo/webBuild';
import { wavTone } from '../../tools/demo/wavTone';
import { startLaptopPeer } from '../../tools/laptop-peer/peer';
import { expect, test } from '../fixtures';
import { laptopFiles } from '../helpers/laptopFiles';
import { seedStorage } from '../helpers/storage';
import { cachedNames } from '../sheets/appSteps';

const SHORT = wavTone({ frequency: 440, seconds: 2 });
const LONG = wavTone({ frequency: 330, seconds: 30 });
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);

/** SHA-256 of a file in the app's export directory, or null while it is not there. */
function cachedDigest(page: Page, fileName: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('VeltoExports');
      const bytes = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
    } catch {
      return null;
    }
  }, fileName);
}
const digestOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

test('a cached export overwritten while the app was closed is downloaded again at the next start', async ({
  page,
  laptop,
  files,
  appUrl,
  openApp,
}) => {
  const first = wavTone({ frequency: 440, seconds: 2 });
  const second = wavTone({ frequency: 660, seconds: 2 });
  expect(second.length).toBe(first.length);
  await files.add('bounce.wav', first, minutesAgo(10));
  await openApp({ '@velto_server_url': laptop.url, '@velto_auto_download_all': 'true' });
  await expect.poll(() => cachedDigest(page, 'bounce.wav'), { timeout: 20_000 }).toBe(digestOf(first));

  // The app closed; the DAW renders the bounce again at the same length.
  await page.goto('about:blank');
  const file = path.join(files.folder, 'bounce.wav');
  await fs.writeFile(file, second);
  await fs.utimes(file, new Date(), new Date());

  await page.goto(appUrl);
  await expect.poll(() => cachedDigest(page, 'bounce.wav'), { timeout: 20_000 }).toBe(digestOf(second));
});

test('an uncached track tapped with the laptop stopped says it could not play, and Play stays Play', async ({
  page,
}) => {
  // A laptop that holds the exports when it starts announces none, so nothing caches "Take two".
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'velto-uncached-exports-'));
  const exports = laptopFiles(folder);
  await exports.add('Take two.wav', LONG, minutesAgo(5));
  await exports.add('Take one.wav', LONG);
  const laptop = await startLaptopPeer({ folder, staticDir: WEB_BUILD_DIR });
  try {
    await seedStorage(page, laptop.url, { '@velto_server_url': laptop.url });
    await page.goto(laptop.url);
    await page.getByRole('button', { name: 'Tracks', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Take two', exact: true })).toBeVisible();
    await laptop.close();
    expect(await cachedNames(page)).toEqual([]);

    await page.getByRole('button', { name: 'Take two', exact: true }).click();
    // Shown on the mini player over the Tracks sheet, whatever "Status Notifications" says.
    await expect(page.getByText('Could not play Take two').first()).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Play', exact: true }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toHaveCount(0);
  } finally {
    await laptop.close();
    await fs.rm(folder, { recursive: true, force: true });
  }
});

test('with the laptop stopped, the end of a cached track skips an uncached one to the next cached one', async ({
  page,
}) => {
  // A laptop that holds the exports when it starts announces none: only the favourites get cached.
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'velto-advance-exports-'));
  const exports = laptopFiles(folder);
  // Newest first: A, then B, then C.
  await exports.add('C.wav', LONG, minutesAgo(10));
  await exports.add('B.wav', LONG, minutesAgo(5));
  await exports.add('A.wav', SHORT);
  const laptop = await startLaptopPeer({ folder, staticDir: WEB_BUILD_DIR });
  const liked = (name: string) => ({ name, size: 0, url: `/api/audio-stream/${name}` });
  await seedStorage(page, laptop.url, {
    '@velto_server_url': laptop.url,
    '@velto_playlists': JSON.stringify([
      { id: 'favourites', name: 'Favourites', tracks: [liked('A.wav'), liked('C.wav')] },
      { id: 'offline', name: 'Offline', tracks: [] },
    ]),
  });
  await page.goto(laptop.url);
  try {
    await expect.poll(() => cachedNames(page), { timeout: 20_000 }).toEqual(['A.wav', 'C.wav']);
    await laptop.close();
    await expect(page.getByText('A', { exact: true }).first()).toBeVisible();

    await page.getByRole('button', { name: 'Play', exact: true }).first().click();
    await expect(page.getByText('C', { exact: true }).first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Pause', exact: true }).first()).toBeVisible();
    await expect(page.getByText(/^Could not play/)).toHaveCount(0);
  } finally {
    await laptop.close();
    await fs.rm(folder, { recursive: true, force: true });
  }
});
