import type { Page } from '@playwright/test';

import { aiffFile, sine } from '../../src/audio/audioTestKit';
import { seededAudio } from '../../tools/faults/laptopChecks';
import { createSeededRandom } from '../../tools/faults/seededRandom';
import { expect, test } from '../fixtures';

const BIG = 'long bounce.wav';
const BIG_SIZE = 20 * 1024 * 1024;

/** Keeps the app's audio elements reachable, to read where playback is. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const elements: HTMLAudioElement[] = [];
    (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements = elements;
    const NativeAudio = window.Audio;
    window.Audio = class extends NativeAudio {
      constructor(src?: string) {
        super(src);
        elements.push(this);
      }
    };
  });
}

const audioNow = (page: Page) =>
  page.evaluate(() => {
    const audio = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements[0];
    return audio ? { position: audio.currentTime, paused: audio.paused, src: audio.src } : null;
  });

/** The first bytes and the size of a file in the export cache, or null while it is not there. */
function cachedHead(page: Page, name: string): Promise<{ head: string; size: number } | null> {
  return page.evaluate(async (fileName) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('VeltoExports');
      const file = await (await dir.getFileHandle(fileName)).getFile();
      const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
      return { head: String.fromCharCode(...head), size: file.size };
    } catch {
      return null;
    }
  }, name);
}

test('a 20 MB export served slowly shows its row rising before it is cached', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  test.setTimeout(90_000);
  const random = createSeededRandom(21);
  await files.add(BIG, seededAudio(random, BIG_SIZE));
  // About five seconds for the whole file.
  laptop.faults.set(`/api/audio-stream/${encodeURIComponent(BIG)}`, { bytesPerSecond: 4 * 1024 * 1024 });
  await openApp({ '@velto_server_url': laptop.url, '@velto_auto_download_all': 'true' });
  await page.getByRole('button', { name: 'Tracks', exact: true }).click();
  // The row's bar; the mini player shows the same download for the active track.
  const bar = page.locator(
    '[role="progressbar"][aria-label="Download progress"]:not([aria-label="Open player"] *)',
  );
  const seen = new Set<string>();
  // Chromium reports no connection type: "unknown" counts as Wi-Fi, so the pass runs.
  await expect
    .poll(
      async () => {
        const value = await bar.getAttribute('aria-valuenow', { timeout: 100 }).catch(() => null);
        if (value !== null) seen.add(value);
        return (await cachedHead(page, BIG))?.size ?? 0;
      },
      { intervals: [50], timeout: 60_000 },
    )
    .toBe(BIG_SIZE);
  expect(seen.size).toBeGreaterThanOrEqual(3);
  // The laptop's announcement of the new export, if the app was connected in time to hear it, joins the
  // pass's transfer: one download, and a row that only rises.
  const readings = [...seen].map(Number);
  expect(readings).toEqual([...readings].sort((a, b) => a - b));
  const path = `/api/audio-stream/${encodeURIComponent(BIG)}`;
  expect(laptop.requests.filter((request) => request.path === path)).toHaveLength(1);
  await expect(bar).toHaveCount(0);
});

test('a tapped AIFF bounce downloads, plays as WAV from the cache under its own name', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  test.setTimeout(60_000);
  await watchAudio(page);
  const tone = sine(440, -12, 6, 44100);
  await files.add('bounce.aif', Buffer.from(aiffFile([tone, tone], 44100, 'AIFF', 'int16')));
  await openApp({ '@velto_server_url': laptop.url });
  await page.getByRole('button', { name: 'Tracks', exact: true }).click();
  await page.getByRole('button', { name: 'bounce', exact: true }).click();

  await expect
    .poll(() => cachedHead(page, 'bounce.aif'), { timeout: 20_000 })
    .toEqual({
      head: expect.stringMatching(/^RIFF....WAVE$/s),
      size: 44 + tone.length * 4,
    });
  await expect
    .poll(async () => (await audioNow(page))?.position ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.3);
  const first = await audioNow(page);
  await expect
    .poll(async () => (await audioNow(page))?.position ?? 0)
    .toBeGreaterThan((first?.position ?? 0) + 0.3);
  // Played from the private file system, never streamed from the laptop.
  expect(first?.src.startsWith(laptop.url)).toBe(false);
  await expect(page.getByText('Could not play bounce')).toHaveCount(0);
});

test('a .caf export shows that the phone cannot play it, and a tap says so and loads nothing', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  await watchAudio(page);
  await files.add('Stem.caf', Buffer.from('caff and then some'));
  await openApp({ '@velto_server_url': laptop.url });
  await page.getByRole('button', { name: 'Tracks', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Format not playable' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Stem', exact: true }).click();
  await expect(page.getByText("Can't play .caf here: export WAV, AIFF, FLAC or MP3").first()).toBeVisible();
  expect((await audioNow(page))?.src ?? '').toBe('');
});
