import type { Page } from '@playwright/test';
import fs from 'node:fs/promises';

import { barButton, cacheFromMenu } from '../sheets/appSteps';
import { expect, test } from '../sheets/libraryApp';
import { readJsonStorage } from '../helpers/storage';

interface Sample {
  /** Seconds, as the audio element gives them on one display frame. */
  position: number;
  /** The frame's time stamp in ms. */
  at: number;
}

declare global {
  interface Window {
    positionSamples: Sample[];
  }
}

/** Reads the app's audio element on every display frame into `window.positionSamples`. */
async function samplePositions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.positionSamples = [];
    const elements: HTMLAudioElement[] = [];
    const NativeAudio = window.Audio;
    window.Audio = class extends NativeAudio {
      constructor(src?: string) {
        super(src);
        elements.push(this);
      }
    };
    const sample = (at: number) => {
      const audio = elements[0];
      if (audio && !audio.paused) window.positionSamples.push({ position: audio.currentTime, at });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const samplesSince = (page: Page, at: number) =>
  page.evaluate((from) => window.positionSamples.filter((sample) => sample.at > from), at);

const now = (page: Page) => page.evaluate(() => performance.now());

/** How often the position fell back by more than half a second: the loop's wraps. */
function wrapsIn(samples: Sample[]): number {
  return samples.filter((sample, i) => i > 0 && sample.position < samples[i - 1].position - 0.5).length;
}

async function latestPosition(page: Page): Promise<number> {
  return page.evaluate(() => window.positionSamples.at(-1)?.position ?? 0);
}

type StoredMarkers = Record<string, { time: number; endTime?: number; text: string }[]>;

test('a looped section wraps, is kept as a range marker, survives a reload and exports as Audacity labels', async ({
  page,
  laptop,
  openApp,
}) => {
  await samplePositions(page);
  await openApp({ '@velto_server_url': laptop.url });
  await expect(page.getByText('Bounce v3').first()).toBeVisible();
  await barButton(page, 'Tracks').click();
  await cacheFromMenu(page, 'Bounce v3', 'Bounce v3.wav');
  await page.getByRole('button', { name: 'Close' }).last().click();
  // Nothing is loaded yet, so Play loads the active track, now from the cache.
  await page.getByRole('button', { name: 'Play', exact: true }).click();

  // The control is named by what its next press does.
  await expect.poll(() => latestPosition(page)).toBeGreaterThan(1);
  await page.getByRole('button', { name: 'Set loop start' }).click();
  const started = await latestPosition(page);
  await expect.poll(() => latestPosition(page)).toBeGreaterThan(started + 1.5);
  await page.getByRole('button', { name: 'Set loop end' }).click();
  await expect(page.getByRole('button', { name: 'Clear loop' })).toBeVisible();
  const setAt = await now(page);
  await expect(page.getByTestId('loop-band')).toBeVisible();

  // Two wraps, then the section as the app keeps it: the range marker saved from it.
  await expect
    .poll(async () => wrapsIn(await samplesSince(page, setAt)), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(2);
  const samples = await samplesSince(page, setAt);

  await page.getByRole('button', { name: 'Track notes' }).click();
  await page.getByRole('button', { name: 'ADD NOTE' }).click();
  await expect(page.getByText(/^Add Timeline Note \(0:0\d–0:0\d\)$/)).toBeVisible();
  await page.getByPlaceholder('vocals too loud, mud, bass etc.').fill('snare too loud');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => readJsonStorage(page, '@velto_timeline_notes')).not.toBeNull();
  const [marker] = ((await readJsonStorage(page, '@velto_timeline_notes')) as StoredMarkers)['Bounce v3.wav'];
  expect(marker.endTime).toBeGreaterThan(marker.time + 1400);
  const [start, end] = [marker.time / 1000, marker.endTime! / 1000];

  // Inside the section throughout, and a frame at or past the end is the last before the wrap.
  const positions = samples.map((sample) => sample.position);
  expect(Math.min(...positions)).toBeGreaterThanOrEqual(start - 0.001);
  const pastEnd = samples.flatMap((sample, i) => (sample.position >= end ? [i] : []));
  for (const i of pastEnd) expect(samples[i + 1]?.position ?? start).toBeLessThan(end);

  await page.reload();
  await expect(page.getByText('Bounce v3').first()).toBeVisible();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const band = page.getByTestId('range-band');
  await expect(band).toHaveCount(1);
  const bar = page.getByRole('slider', { name: 'Seek bar' });
  // Twenty seconds long, so the band spans the section's share of the bar once the duration is known.
  await expect
    .poll(async () => ((await band.boundingBox())?.width ?? 0) / ((await bar.boundingBox())?.width ?? 1))
    .toBeCloseTo((end - start) / 20, 1);

  await page.getByRole('button', { name: 'Track notes' }).click();
  const range = `${formatSeconds(start)}–${formatSeconds(end)}`;
  await expect(page.getByText(range, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Export notes' }).click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Audacity labels (.txt)' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('Bounce v3 markers.txt');
  const text = await fs.readFile(await download.path(), 'utf8');
  expect(text).toBe(`${start.toFixed(6)}\t${end.toFixed(6)}\tsnare too loud\n`);
});

function formatSeconds(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
