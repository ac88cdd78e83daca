import type { Page } from '@playwright/test';

import { sine, wavFile } from '../../src/audio/audioTestKit';
import { expect, test } from '../fixtures';
import type { LaptopFiles } from '../helpers/laptopFiles';

const RATE = 44100;
const bounce = (frequency: number, seconds: number) => {
  const channel = sine(frequency, -12, seconds, RATE);
  return Buffer.from(wavFile([channel, channel], { rate: RATE, kind: 'int16' }));
};

/** The size of a file in the export cache, or null while it is not there. */
function cachedSize(page: Page, name: string): Promise<number | null> {
  return page.evaluate(async (fileName) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('VeltoExports');
      return (await (await dir.getFileHandle(fileName)).getFile()).size;
    } catch {
      return null;
    }
  }, name);
}

// Four minutes: more than the audio element reads ahead, so that a seek needs the file again.
const FIRST = bounce(330, 240);
const SECOND = bounce(550, 241);

test.describe.configure({ timeout: 60_000 });

/** "Long mix", cached, playing from the cache. */
async function playCachedLongMix(
  page: Page,
  files: LaptopFiles,
  openApp: (storage: Record<string, string>) => Promise<void>,
  laptopUrl: string,
): Promise<void> {
  await files.add('Long mix.wav', FIRST);
  await openApp({ '@velto_server_url': laptopUrl, '@velto_auto_download_all': 'true' });
  await expect.poll(() => cachedSize(page, 'Long mix.wav'), { timeout: 20_000 }).toBe(FIRST.length);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByText('4:00', { exact: true })).toBeVisible();
}

/** A tap at 90 % of the seek bar: 3:36, beyond what the element has read ahead. */
async function seekTo90Percent(page: Page): Promise<void> {
  const bar = await page.getByLabel('Seek bar').boundingBox();
  if (!bar) throw new Error('No seek bar');
  await page.mouse.click(bar.x + bar.width * 0.9, bar.y + bar.height / 2);
}

test('the playing track downloaded again under it plays on from where it was sent', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  await playCachedLongMix(page, files, openApp, laptop.url);

  // Rendered again on the laptop: the app downloads the new render over the file that plays.
  await files.overwrite('Long mix.wav', SECOND);
  await expect.poll(() => cachedSize(page, 'Long mix.wav'), { timeout: 20_000 }).toBe(SECOND.length);
  await seekTo90Percent(page);
  // On from 3:36, the seek's place, rather than stuck there with Pause showing.
  await expect(page.getByText(/^3:3[8-9]$/)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(page.getByText('Could not play Long mix')).toHaveCount(0);
});

test('the playing track removed under it stops with the line that says so', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  await playCachedLongMix(page, files, openApp, laptop.url);

  // Deleted on the laptop: the app removes its cached copy too.
  await files.remove('Long mix.wav');
  await expect.poll(() => cachedSize(page, 'Long mix.wav'), { timeout: 20_000 }).toBeNull();
  await seekTo90Percent(page);
  await expect(page.getByText('Could not play Long mix').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});
