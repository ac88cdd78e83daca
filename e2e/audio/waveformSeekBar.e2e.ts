import type { Page } from '@playwright/test';

import { concat, pinkNoise, wavFile } from '../../src/audio/audioTestKit';
import { expect, test } from '../fixtures';
import { untilStill } from '../helpers/stillness';
import { readJsonStorage } from '../helpers/storage';
import { rowButton } from '../sheets/appSteps';
import { streamPathFor } from '../../src/sync/protocol';

const RATE = 48000;

async function storedFactsOf(page: Page, name: string): Promise<{ waveform?: string } | undefined> {
  const facts = (await readJsonStorage(page, '@velto_audio_facts')) as Record<
    string,
    { waveform?: string }
  > | null;
  return facts?.[name];
}
const NAME = 'Drop.wav';

/** How many pixels of each half of an element's screenshot stand out from its background. */
async function drawnPixels(page: Page, image: Buffer): Promise<{ left: number; right: number }> {
  return page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // The background is what the top-left corner shows.
    const [r0, g0, b0] = [data[0], data[1], data[2]];
    const counts = { left: 0, right: 0 };
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const at = (y * width + x) * 4;
        const off = Math.abs(data[at] - r0) + Math.abs(data[at + 1] - g0) + Math.abs(data[at + 2] - b0);
        if (off > 60) counts[x < width / 2 ? 'left' : 'right'] += 1;
      }
    }
    return counts;
  }, image.toString('base64'));
}

test('a cached bounce draws its waveform on the seek bar, which leaves with "Clear All Cache"; Insights shows true peak and loudness range', async ({
  page,
  files,
  laptop,
  openApp,
}) => {
  // Silent for 4 s, loud for 4 s.
  const signal = concat(new Float64Array(4 * RATE), pinkNoise(5, 4, RATE, 2));
  await files.add(NAME, Buffer.from(wavFile([signal, signal], { rate: RATE, kind: 'int16' })));
  await openApp({ '@velto_server_url': laptop.url, '@velto_auto_download_all': 'true' });
  await expect
    .poll(async () => (await storedFactsOf(page, NAME))?.waveform?.length, {
      timeout: 20_000,
    })
    .toBe(1024);

  await page.getByRole('button', { name: 'Tracks', exact: true }).click();
  await page.getByRole('button', { name: 'Drop', exact: true }).click();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  const seekBar = page.getByLabel('Seek bar');
  await expect(seekBar.getByTestId('waveform')).toBeVisible();
  // The Tracks sheet slides away over the seek bar, driven from JS, which `animations` does not stop.
  await untilStill(page);
  const drawn = await drawnPixels(page, await seekBar.screenshot({ animations: 'disabled' }));
  expect(drawn.right).toBeGreaterThan(4 * drawn.left + 200);

  await page.getByRole('button', { name: 'Track insights' }).click();
  for (const label of ['SAMPLE PEAK', 'TRUE PEAK', 'LOUDNESS RANGE']) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(/^[+−]?\d+\.\d dBTP/)).toBeVisible();
  await expect(page.getByText(/^\d+\.\d LU$/)).toBeVisible();
  await page.getByText('Close', { exact: true }).click();

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  // Off first, or the next pass downloads and measures the file again right after the clearing.
  await page.getByRole('switch', { name: 'Auto Download Everything' }).click();
  await expect.poll(() => readJsonStorage(page, '@velto_auto_download_all')).toBe(false);
  await page.getByRole('button', { name: 'Show Cached Files' }).click();
  await page.getByRole('button', { name: 'Clear All Cache' }).click();
  await expect(page.getByText('No tracks cached offline')).toBeVisible();
  await expect.poll(async () => storedFactsOf(page, NAME)).toBeUndefined();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(seekBar.getByTestId('waveform')).toHaveCount(0);
});

test('a streamed track gains its waveform once its file is cached and measured, without reopening the player', async ({
  page,
  files,
  laptop,
  openApp,
}) => {
  const signal = concat(new Float64Array(4 * RATE), pinkNoise(6, 4, RATE, 1));
  await files.add(NAME, Buffer.from(wavFile([signal, signal], { rate: RATE, kind: 'int16' })));
  // The player streams in byte ranges; a download asks for the whole file, and is held here until let go.
  let letDownloadsGo = () => {};
  const downloadsMayGo = new Promise<void>((resolve) => (letDownloadsGo = resolve));
  await page.route(`**${streamPathFor(NAME)}`, async (route) => {
    if (route.request().headers().range === undefined) await downloadsMayGo;
    await route.continue();
  });
  await openApp({ '@velto_server_url': laptop.url });
  await page.getByRole('button', { name: 'Tracks', exact: true }).click();
  await page.getByRole('button', { name: 'Drop', exact: true }).click();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  const seekBar = page.getByLabel('Seek bar');
  await expect(page.getByText('0:08', { exact: true })).toBeVisible();
  await expect(seekBar.getByTestId('waveform')).toHaveCount(0);

  await page.getByRole('button', { name: 'Tracks', exact: true }).click();
  await rowButton(page, 'Drop', 'Track actions').click();
  await page.getByText('Download Offline').click();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  letDownloadsGo();
  await expect(seekBar.getByTestId('waveform')).toBeVisible({ timeout: 20_000 });
});
