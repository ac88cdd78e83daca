import type { Page } from '@playwright/test';

import { wavTone } from '../../tools/demo/wavTone';
import { expect, test } from '../fixtures';
import { readExportDir } from '../helpers/exportDir';
import { recordAudioGraph } from '../helpers/audioGraph';
import { readJsonStorage } from '../helpers/storage';

// The earlier render is 6 dB louder than the one that overwrites it.
const LOUD = wavTone({ frequency: 440, seconds: 30, amplitude: 0.5 });
const QUIET = wavTone({ frequency: 440, seconds: 30, amplitude: 0.25 });

type Stored = Record<
  string,
  { size?: number; mtime?: number | null; loudnessLufs?: number | null }[] | undefined
>;

/** Both renders measured: the kept one's loudness stored, and the facts of the current one. */
async function bothLoudnessesKnown(page: Page): Promise<boolean> {
  const versions = (await readJsonStorage(page, '@velto_versions')) as Stored | null;
  const facts = (await readJsonStorage(page, '@velto_audio_facts')) as Record<
    string,
    { size: number; mtime: number | null; loudnessLufs: number | null }
  > | null;
  const listed =
    ((await readJsonStorage(page, '@velto_synced_files')) as { name: string; mtime?: number }[]) ?? [];
  const song = listed.find((track) => track.name === 'song.wav');
  const current = facts?.['song.wav'];
  return (
    typeof versions?.['song.wav']?.[0]?.loudnessLufs === 'number' &&
    current?.size === QUIET.length &&
    current.mtime === song?.mtime &&
    typeof current.loudnessLufs === 'number'
  );
}

/**
 * How far apart the two renders' elements are, in seconds. Each element reports a position it takes
 * from its own audio output, a buffer at a time: one reading of two elements in step can differ by
 * about a buffer on a busy machine, where a later reading finds them together again.
 */
function playheadGap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const [a, b] = window.veltoElements;
    return Math.abs(a.currentTime - b.currentTime);
  });
}

test('an overwritten song compares with its earlier render at the same playhead, loudness-matched', async ({
  page,
  files,
  laptop,
  laptopLog,
  openApp,
}) => {
  test.setTimeout(90_000);
  await files.add('song.wav', LOUD);
  // Announced before the app opens, as a render made earlier. Until the laptop has announced it, its
  // watcher still waits for the file to settle and takes the new render below for the same new file
  // ("file:added", not an overwrite); and an announcement the app took after the overwrite would fetch
  // the new render as the added file.
  await expect.poll(() => laptopLog.includes('file:added song.wav')).toBe(true);
  await recordAudioGraph(page);
  await openApp({ '@velto_server_url': laptop.url, '@velto_auto_download_all': 'true' });
  await expect
    .poll(async () => (await readExportDir(page))?.map(({ name, size }) => [name, size]), { timeout: 20_000 })
    .toEqual([['song.wav', LOUD.length]]);
  await expect(page.getByRole('button', { name: 'Compare versions' })).toHaveCount(0);
  // The row keeps A/B's place while it is not shown: the rate badge stays where it is when it appears.
  const rateBadge = page.getByText('1.0x', { exact: true });
  const badgeBefore = await rateBadge.boundingBox();

  await files.bounceOver('song.wav', QUIET);
  const compare = page.getByRole('button', { name: 'Compare versions' });
  await expect(compare).toBeVisible({ timeout: 20_000 });
  await expect(compare).toHaveText('A/B');
  expect(await rateBadge.boundingBox()).toEqual(badgeBefore);
  await expect.poll(() => bothLoudnessesKnown(page), { timeout: 20_000 }).toBe(true);
  // The laptop may announce one overwrite twice; the copy the second download kept of the same render
  // goes with the sync that follows it.
  await expect
    .poll(async () => (await readExportDir(page, 'VeltoVersions'))?.map((entry) => entry.size))
    .toEqual([LOUD.length]);

  await page.getByRole('button', { name: 'Play', exact: true }).first().click();
  await expect
    .poll(() => page.evaluate(() => window.veltoElements[0].currentTime), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);
  await compare.click();

  const tag = page.getByTestId('comparison-tag');
  await expect(tag).toHaveText(/^B · .+ · −6\.0 dB$/);
  expect(await page.evaluate(() => window.veltoElements[1].currentTime)).toBeGreaterThanOrEqual(2);
  await expect.poll(() => playheadGap(page)).toBeLessThanOrEqual(0.02);
  await expect
    .poll(() => page.evaluate(() => window.veltoGains.map((gain) => 20 * Math.log10(gain.gain.value))))
    .toEqual([-Infinity, expect.closeTo(-6.0, 1)]);
  const gainB = await page.evaluate(() => 20 * Math.log10(window.veltoGains[1].gain.value));
  expect(Math.abs(gainB + 6.0)).toBeLessThanOrEqual(0.1);

  // Back to A: full level, still in step.
  await compare.click();
  // The quieter side is left alone, so its tag tells no level.
  await expect(tag).toHaveText(/^A · [^·]+$/);
  await expect
    .poll(() => page.evaluate(() => window.veltoGains.map((gain) => gain.gain.value)))
    .toEqual([1, 0]);
  await expect.poll(() => playheadGap(page)).toBeLessThanOrEqual(0.02);
});
