import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

/** The names in the export cache. */
function cachedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('VeltoExports');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    } catch {
      return [];
    }
  });
}

test('"Auto Download Everything" leaves a .caf on the laptop, and its own download says why', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  // Newest, so that its row comes first in the Tracks sheet.
  await files.add('Stem.caf', Buffer.from('caff and then some'), new Date(Date.now() + 3_600_000));
  await files.add('Mix.wav');
  await openApp({ '@velto_server_url': laptop.url, '@velto_auto_download_all': 'true' });
  await expect.poll(() => cachedNames(page), { timeout: 20_000 }).toContain('Mix.wav');
  // A file dropped while the app runs is announced live: it is not fetched either.
  await files.add('Later.caf', Buffer.from('caff again'));
  await files.add('Later.wav');
  await expect.poll(() => cachedNames(page), { timeout: 20_000 }).toContain('Later.wav');
  expect(await cachedNames(page)).toEqual(['Later.wav', 'Mix.wav']);

  await page.getByRole('button', { name: 'Tracks', exact: true }).click();
  await page.getByRole('button', { name: 'Track actions' }).first().click();
  await page.getByRole('button', { name: 'Download Offline' }).click();
  await expect(page.getByText('Not downloaded: CAF files do not play on this phone')).toBeVisible();
});
