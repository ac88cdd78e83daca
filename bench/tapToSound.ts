import type { Page } from 'playwright-core';

import { callProbe } from './browser';
import { measurePairs, pairedResult, type FigureResult } from './figure';
import type { Scratch } from './fixtures';
import { withLibrary, PLAYABLE, titleOf } from './library';
import type { RunOptions } from './options';

/** Long enough for the page to finish what a pause set off, measured at well under a second. */
const SETTLE_MS = 1000;

/** Waits until the page has seen more than `count` "playing" events and gives the last one's time. */
async function nextPlaying(page: Page, count: number): Promise<number> {
  for (let waited = 0; waited < 10_000; waited += 10) {
    const times = await callProbe<number[]>(page, 'playingAt');
    if (times.length > count) return times[times.length - 1];
    await page.waitForTimeout(10);
  }
  throw new Error('the tapped track never started playing');
}

/**
 * A tap on a cached row of the Tracks sheet to the audio element's "playing" event. Floor: the same
 * cached file taken from the private file system into an object URL and played by a bare audio
 * element in the same page.
 */
export async function measureTapToSound(options: RunOptions, scratch: Scratch): Promise<FigureResult[]> {
  const size = { tracks: 1000, cached: 100 };
  return withLibrary(options, scratch, size, {}, async (library) => {
    const { page } = library;
    await page.goto(library.laptop.url);
    await page.getByRole('button', { name: 'Tracks', exact: true }).click();
    // Row 0 is the active track already; each repetition taps another cached row.
    const playable = library.names.slice(1, PLAYABLE);
    if (options.repetitions + 1 > playable.length)
      throw new Error(`at most ${playable.length - 1} repetitions`);
    const times = await measurePairs(options.repetitions, async (repetition) => {
      const name = playable[repetition];
      // Both start from silence and an idle page: the app answers a pause with work of its own.
      await callProbe(page, 'pauseAll');
      await page.waitForTimeout(SETTLE_MS);
      const floor = await callProbe<number>(page, 'playBare', name);
      await page.waitForTimeout(SETTLE_MS);
      const count = (await callProbe<number[]>(page, 'playingAt')).length;
      await page.getByRole('button', { name: titleOf(name), exact: true }).click();
      const playingAt = await nextPlaying(page, count);
      const tappedAt = await callProbe<number>(page, 'inputAt', 'pointerdown');
      return { floor, app: playingAt - tappedAt };
    });
    return [
      pairedResult(
        { figure: 'tap-to-sound', size: 'cached row', goal: '≤ 1.5 × floor + 50 ms' },
        times,
        (floor) => 1.5 * floor + 50,
        !options.quick,
      ),
    ];
  });
}
