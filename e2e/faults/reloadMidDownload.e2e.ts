import type { Page } from '@playwright/test';

import { seededAudio } from '../../tools/faults/laptopChecks';
import { expect, test } from '../fixtures';
import { browserFaultFigures } from './faultFigures';
import { opfsSizes, opfsStrays } from './opfs';

const LARGE = 'album master.wav';
const LARGE_SIZE = 50 * 1024 * 1024;
const { figures, random, print } = browserFaultFigures('reload mid-download (Chromium)');

test.afterAll(print);

/** What the page shows of the large file at one moment: its size in the cache and its mark in the stored list. */
function largeFileNow(page: Page): Promise<{ cachedSize: number | null; marked: boolean }> {
  return page.evaluate(async (name) => {
    const stored = JSON.parse(localStorage.getItem('@velto_synced_files') ?? '[]') as {
      name: string;
      isDownloaded?: boolean;
    }[];
    const marked = stored.some((track) => track.name === name && track.isDownloaded === true);
    try {
      const exportDir = await (await navigator.storage.getDirectory()).getDirectoryHandle('VeltoExports');
      return { cachedSize: (await (await exportDir.getFileHandle(name)).getFile()).size, marked };
    } catch {
      return { cachedSize: null, marked };
    }
  }, LARGE);
}

test('a reload during a 50 MB transfer: nothing partial cached or counted, the leftover removed, the file downloaded again', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  test.setTimeout(120_000);
  await files.add(LARGE, seededAudio(random, LARGE_SIZE));
  figures.startsAttempted += 1;
  await openApp({ '@velto_server_url': laptop.url, '@velto_auto_download_all': 'true' });
  figures.startsSucceeded += 1;
  await expect
    .poll(async () => Object.keys(await opfsSizes(page, 'VeltoDownloads')).length, {
      intervals: [10],
      timeout: 30_000,
    })
    .toBeGreaterThan(0);
  expect((await largeFileNow(page)).cachedSize).toBeNull();
  const leftovers = Object.keys(await opfsSizes(page, 'VeltoDownloads'));

  figures.faultsTried += 1;
  figures.startsAttempted += 1;
  await page.reload();
  // Watch every moment until the file is whole again: a mark or a cached file must never come first.
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        const { cachedSize, marked } = await largeFileNow(page);
        if (cachedSize !== null && cachedSize !== LARGE_SIZE) seen.add('a partial file in the cache');
        if (marked && cachedSize !== LARGE_SIZE) seen.add('counted as downloaded while not whole');
        return cachedSize;
      },
      { intervals: [20], timeout: 60_000 },
    )
    .toBe(LARGE_SIZE);
  figures.startsSucceeded += 1;
  figures.partialFilesCountedAsCached += seen.size;
  expect([...seen]).toEqual([]);
  const remaining = await opfsSizes(page, 'VeltoDownloads');
  expect(leftovers.filter((name) => name in remaining)).toEqual([]);
  await expect.poll(() => largeFileNow(page)).toEqual({ cachedSize: LARGE_SIZE, marked: true });
  await expect.poll(() => opfsSizes(page, 'VeltoDownloads')).toEqual({});
  const strays = await opfsStrays(page);
  figures.writesOutsideExportDir += strays.length;
  expect(strays).toEqual([]);
  figures.faultsSurvived += 1;
});
