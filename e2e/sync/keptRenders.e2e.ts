import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';

import { streamPathFor } from '../../src/sync/protocol';
import { wavTone } from '../../tools/demo/wavTone';
import { expect, test } from '../fixtures';
import type { LaptopFiles } from '../helpers/laptopFiles';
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
      let bytes: ArrayBuffer;
      try {
        bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      } catch (failure) {
        // Moved away or replaced by the app since the folder was listed: the caller polls again.
        if (failure instanceof DOMException && ['NotFoundError', 'NotReadableError'].includes(failure.name))
          continue;
        throw failure;
      }
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      found[handle.name] = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    return found;
  }, folder);
}

/**
 * Until the laptop has announced render 0 its watcher still waits for the file to settle, and takes a
 * bounce over it for the same new file: announced as "file:added", not as an overwrite.
 */
async function addRender0(files: LaptopFiles, laptopLog: string[]): Promise<void> {
  await files.add(SONG, RENDER_0);
  await expect.poll(() => laptopLog.includes(`file:added ${SONG}`)).toBe(true);
}

test('with "Keep previous versions" at 1, one overwrite announced twice keeps render 0 alone', async ({
  page,
  files,
  laptop,
  laptopLog,
  openApp,
}) => {
  test.setTimeout(60_000);
  await addRender0(files, laptopLog);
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
  /**
   * A live download syncs only once its file is in place and any earlier render kept: a list asked
   * after the last request for the song's bytes means every download of it asked so far has ended.
   */
  const settledSinceLastDownload = () => {
    const paths = laptop.requests.map((request) => request.path);
    return paths.lastIndexOf('/api/files') > paths.lastIndexOf(streamPathFor(SONG));
  };
  const keptEntries = async () =>
    ((await readJsonStorage(page, '@velto_versions')) as Record<string, unknown[]> | null)?.[SONG]?.length;

  await files.bounceOver(SONG, RENDER_1);
  await expect
    .poll(async () => (await digests(page, 'VeltoExports'))[SONG], { timeout: 20_000 })
    .toBe(digestOf(RENDER_1));
  await expect
    .poll(async () => Object.values(await digests(page, 'VeltoVersions')), { timeout: 20_000 })
    .toEqual([digestOf(RENDER_0)]);
  await expect.poll(keptEntries, { timeout: 10_000 }).toBe(1);
  await expect.poll(settledSinceLastDownload, { timeout: 10_000 }).toBe(true);

  // The same overwrite announced again: the same render is downloaded once more.
  const downloads = asked(streamPathFor(SONG));
  laptop.emit('file:changed', { name: SONG });
  await expect.poll(() => asked(streamPathFor(SONG)), { timeout: 10_000 }).toBeGreaterThan(downloads);
  // That download has ended, render 0 kept or not, and the sync that follows it has begun.
  await expect.poll(settledSinceLastDownload, { timeout: 10_000 }).toBe(true);
  await expect
    .poll(async () => ((await readJsonStorage(page, '@velto_synced_files')) as { name: string }[])?.length)
    .toBe(1);

  await expect(page.getByRole('button', { name: 'Compare versions' })).toBeVisible();
  // From here on the sync can only drop a kept copy of the current render: the outcome stays once reached.
  await expect
    .poll(async () => Object.values(await digests(page, 'VeltoVersions')))
    .toEqual([digestOf(RENDER_0)]);
  await expect.poll(keptEntries).toBe(1);
  await expect.poll(async () => (await digests(page, 'VeltoExports'))[SONG]).toBe(digestOf(RENDER_1));
});

test('a "file:changed" answered 503 leaves the cached render playing, as "Previous render"', async ({
  page,
  files,
  laptop,
  laptopLog,
  openApp,
}) => {
  test.setTimeout(60_000);
  await addRender0(files, laptopLog);
  await openApp({ '@velto_server_url': laptop.url, '@velto_auto_download_all': 'true' });
  await expect
    .poll(async () => (await digests(page, 'VeltoExports'))[SONG], { timeout: 20_000 })
    .toBe(digestOf(RENDER_0));
  await page.getByRole('button', { name: 'Play', exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true }).first()).toBeVisible();

  laptop.faults.set(streamPathFor(SONG), { status: 503 });
  const asked = () => laptop.requests.filter((request) => request.path === streamPathFor(SONG)).length;
  const before = asked();
  await files.bounceOver(SONG, RENDER_1);
  await expect.poll(asked, { timeout: 10_000 }).toBeGreaterThan(before);

  await expect(page.getByText('Previous render').first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Pause', exact: true }).first()).toBeVisible();
  expect((await digests(page, 'VeltoExports'))[SONG]).toBe(digestOf(RENDER_0));
});
