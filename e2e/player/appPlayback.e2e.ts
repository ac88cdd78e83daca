import type { Page } from '@playwright/test';

import { wavTone } from '../../tools/demo/wavTone';
import type { LaptopPeer } from '../../tools/laptop-peer/peer';
import { expect, test } from '../fixtures';
import { readExportDir } from '../helpers/exportDir';

const SHORT = wavTone({ frequency: 440, seconds: 3 });
const LONG = wavTone({ frequency: 330, seconds: 30 });

test.beforeEach(async ({ files }) => {
  // The laptop lists the newest export first: the short one, then the long one.
  await files.add('long.wav', LONG, new Date(Date.now() - 60_000));
  await files.add('short.wav', SHORT);
});

/** Opens the app paired with the laptop and waits until every export lies in the export cache. */
async function openPairedApp(
  page: Page,
  openApp: (storage: Record<string, string>) => Promise<void>,
  url: string,
) {
  await openApp({ '@velto_server_url': url, '@velto_auto_download_all': 'true' });
  await expect
    .poll(async () => (await readExportDir(page))?.map(({ name, size }) => [name, size]), { timeout: 20_000 })
    .toEqual([
      ['long.wav', LONG.length],
      ['short.wav', SHORT.length],
    ]);
}

async function playFromTracks(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Tracks', exact: true }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
}

/**
 * Requests of the audio element for a stream: it always asks for a byte range, while a download of
 * the same file (a live announcement that arrives after the pass can start one) asks for the whole.
 */
const elementStreamRequests = (laptop: LaptopPeer) =>
  laptop.requests.filter(
    (request) => request.path.startsWith('/api/audio-stream/') && request.headers.range !== undefined,
  ).length;

test('a tapped cached track plays from the cache, and its end starts the next one', async ({
  page,
  laptop,
  openApp,
}) => {
  await openPairedApp(page, openApp, laptop.url);
  const before = elementStreamRequests(laptop);
  await playFromTracks(page, 'short');

  await expect(page.getByText('0:01', { exact: true })).toBeVisible({ timeout: 5_000 });
  // The player's title; the hidden mini player carries the same text.
  await expect(page.getByText('long', { exact: true }).first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('0:30', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause', exact: true }).first()).toBeVisible();
  expect(elementStreamRequests(laptop)).toBe(before);
});

test('the rate badge cycles through the five rates and their cents', async ({ page, laptop, openApp }) => {
  await openPairedApp(page, openApp, laptop.url);
  await playFromTracks(page, 'long');
  // A load puts the rate back to 1, so the cycle starts once the track is loaded and playing.
  await expect(page.getByText('long', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause', exact: true }).first()).toBeVisible();
  const texts = ['1.0x', '0.9x (-182¢)', '0.8x (-386¢)', '1.1x (+165¢)', '1.2x (+316¢)', '1.0x'];
  for (const [step, text] of texts.entries()) {
    const badge = page.getByRole('button', { name: text, exact: true });
    await expect(badge).toBeVisible();
    if (step < texts.length - 1) await badge.click();
  }
});
