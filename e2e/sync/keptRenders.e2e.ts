import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { streamPathFor } from '../../src/sync/protocol';
import { wavTone } from '../../tools/demo/wavTone';
import { expect, test } from '../fixtures';
import { readJsonStorage } from '../helpers/storage';

const SONG = 'song.wav';
// Two renders of the same length, as a DAW bouncing one session again writes them.
const RENDER_0 = wavTone({ frequency: 440, seconds: 6 });
const RENDER_1 = wavTone({ frequency: 660, seconds: 6 });
const digestOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** SHA-256 of every file in one folder of the app's private file system, by name. */
function digests(page: Page, folder: string): Promise<Record<string, string>> {
  return page.evaluate(async (name) => {
    const found: Record<string, string> = {};
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(name);
    } catch {
      return found;
    }
    const handles = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of handles) {
      if (handle.kind !== 'file') continue;
      const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      found[handle.name] = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    return found;
  }, folder);
}

/** Written beside and renamed over the export, as DAWs do. */
async function bounceOver(folder: string, content: Buffer): Promise<void> {
  const temporary = path.join(folder, 'song.partial');
  await fs.writeFile(temporary, content);
  await fs.rename(temporary, path.join(folder, SONG));
}

test('with "Keep previous versions" at 1, one overwrite announced twice keeps render 0 alone', async ({
  page,
  files,
  laptop,
  openApp,
}) => {
  test.setTimeout(60_000);
  await files.add(SONG, RENDER_0);
  await openApp({
    '@velto_server_url': laptop.url,
    '@velto_auto_download_all': 'true',
    '@velto_keep_versions': '1',
  });
  await expect
    .poll(async () => (await digests(page, 'VeltoExports'))[SONG], { timeout: 20_000 })
    .toBe(digestOf(RENDER_0));

  const asked = (requestPath: string) =>
    laptop.requests.filter((request) => request.path === requestPath).length;
  await bounceOver(files.folder, RENDER_1);
  await expect
    .poll(async () => (await digests(page, 'VeltoExports'))[SONG], { timeout: 20_000 })
    .toBe(digestOf(RENDER_1));
  await expect
    .poll(async () => Object.values(await digests(page, 'VeltoVersions')), { timeout: 20_000 })
    .toEqual([digestOf(RENDER_0)]);

  // The same overwrite announced again: the same render is downloaded once more.
  const [downloads, lists] = [asked(streamPathFor(SONG)), asked('/api/files')];
  laptop.emit('file:changed', { name: SONG });
  await expect.poll(() => asked(streamPathFor(SONG)), { timeout: 10_000 }).toBeGreaterThan(downloads);
  // The sync that follows the download has been answered and stored.
  await expect.poll(() => asked('/api/files'), { timeout: 10_000 }).toBeGreaterThan(lists);
  await expect
    .poll(async () => ((await readJsonStorage(page, '@velto_synced_files')) as { name: string }[])?.length)
    .toBe(1);

  await expect(page.getByRole('button', { name: 'Compare versions' })).toBeVisible();
  expect(Object.values(await digests(page, 'VeltoVersions'))).toEqual([digestOf(RENDER_0)]);
  expect(((await readJsonStorage(page, '@velto_versions')) as Record<string, unknown[]>)[SONG]).toHaveLength(
    1,
  );
  expect((await digests(page, 'VeltoExports'))[SONG]).toBe(digestOf(RENDER_1));
});

test('a "file:changed" answered 503 leaves the cached render playing, as "Previous render"', async ({
  page,
  files,
  laptop,
  openApp,
}) => {
  test.setTimeout(60_000);
  await files.add(SONG, RENDER_0);
  await openApp({ '@velto_server_url': laptop.url, '@velto_auto_download_all': 'true' });
  await expect
    .poll(async () => (await digests(page, 'VeltoExports'))[SONG], { timeout: 20_000 })
    .toBe(digestOf(RENDER_0));
  await page.getByRole('button', { name: 'Play', exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true }).first()).toBeVisible();

  laptop.faults.set(streamPathFor(SONG), { status: 503 });
  const asked = () => laptop.requests.filter((request) => request.path === streamPathFor(SONG)).length;
  const before = asked();
  await bounceOver(files.folder, RENDER_1);
  await expect.poll(asked, { timeout: 10_000 }).toBeGreaterThan(before);

  await expect(page.getByText('Previous render').first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Pause', exact: true }).first()).toBeVisible();
  expect((await digests(page, 'VeltoExports'))[SONG]).toBe(digestOf(RENDER_0));
});
