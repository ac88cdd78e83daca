import type { Page } from '@playwright/test';

import { aiffFile, noise, sine, wavFile } from '../../src/audio/audioTestKit';
import { expect, test } from '../fixtures';

const RATE = 48000;
const LOUDNESS = /^−\d+\.\d LUFS$/;

/** Plays the track from the Tracks tab, back on the player, and opens its insights. */
async function playAndOpenInsights(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Tracks', exact: true }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Track insights' }).click();
  await expect(page.getByText('VELTO INSIGHTS')).toBeVisible();
}

/** The value shown under an Insights label. */
const insight = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

test('a file dropped on the laptop while the app runs shows its loudness in Insights without a reload', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  await openApp({ '@velto_server_url': laptop.url, '@velto_auto_download_all': 'true' });
  await expect(page.getByText('VELTO INSIGHTS')).toHaveCount(0);
  const channel = noise(21, 3, RATE, 0.3, 'pink');
  await files.add('Dropped mix.wav', Buffer.from(wavFile([channel, channel], { rate: RATE, kind: 'int16' })));
  await playAndOpenInsights(page, 'Dropped mix');
  await expect(insight(page, 'LOUDNESS')).toHaveText(LOUDNESS, { timeout: 20_000 });
  await expect(insight(page, 'FORMAT')).toHaveText('WAV · 16-bit · 48 kHz · Stereo');
  await expect(insight(page, 'STORAGE PATH')).toHaveText(/Local Cache|Streaming from Laptop/);
});

test('a 64-bit float AIFF-C bounce plays, and Insights shows its converted format and a loudness', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  const tone = sine(440, -12, 4, RATE);
  await files.add('Float bounce.aif', Buffer.from(aiffFile([tone, tone], RATE, 'fl64', 'float64')));
  await openApp({ '@velto_server_url': laptop.url });
  await playAndOpenInsights(page, 'Float bounce');
  await expect(insight(page, 'FORMAT')).toHaveText('WAV · 32-bit float · 48 kHz · Stereo', {
    timeout: 20_000,
  });
  await expect(insight(page, 'LOUDNESS')).toHaveText(LOUDNESS);
  await expect(insight(page, 'DURATION')).toHaveText('0:04');
  await page.getByRole('button', { name: 'Close' }).last().click();
  // It plays: the elapsed time moves on, and no failure is told.
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(page.getByText(/^0:0[1-3]$/).first()).toBeVisible();
  await expect(page.getByText('Could not play Float bounce')).toHaveCount(0);
});
