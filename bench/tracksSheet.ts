import type { Page } from 'playwright-core';

import { callProbe } from './browser';
import { framesResult, type FigureResult } from './figure';
import type { Scratch } from './fixtures';
import { withLibrary, titleOf } from './library';
import type { RunOptions } from './options';
import type { DrawTimes } from './page/probes';

/** Milliseconds from the last input of `inputType` to the painted frame that the armed watch waited for. */
async function inputToPaint(page: Page, inputType: string, act: () => Promise<void>): Promise<number> {
  await act();
  const drawn = await callProbe<DrawTimes>(page, 'watched');
  const inputAt = await callProbe<number | null>(page, 'inputAt', inputType);
  if (inputAt === null) throw new Error(`no ${inputType} was seen`);
  return drawn.paintedAt - inputAt;
}

/** Arms a watch for a control with this accessible name to appear or go, then acts and times it. */
async function timeUntilLabel(
  page: Page,
  label: string,
  present: boolean,
  inputType: string,
  act: () => Promise<void>,
) {
  await callProbe(page, 'watchLabel', label, present);
  return inputToPaint(page, inputType, act);
}

/**
 * The Tracks sheet with a large library, in frames: from the tap on "Tracks" to the frame that draws
 * the first row, and from one search keystroke to the frame that draws the filtered list.
 */
export async function measureTracksSheet(options: RunOptions, scratch: Scratch): Promise<FigureResult[]> {
  const size = options.quick ? { tracks: 1000, cached: 100 } : { tracks: 10000, cached: 1000 };
  return withLibrary(options, scratch, size, {}, async (library) => {
    const { page } = library;
    const firstRow = titleOf(library.names[0]);
    await page.goto(library.laptop.url);
    await page.getByText(firstRow).first().waitFor();
    const tracksButton = page.getByRole('button', { name: 'Tracks', exact: true });
    const open: number[] = [];
    const keystroke: number[] = [];
    for (let repetition = -1; repetition < options.repetitions; repetition += 1) {
      const opened = await timeUntilLabel(page, firstRow, true, 'pointerdown', () => tracksButton.click());
      const search = page.getByLabel('Search tracks');
      await search.click();
      // "9" leaves out the first row: the list must be filtered and drawn again.
      const typed = await timeUntilLabel(page, firstRow, false, 'keydown', () => page.keyboard.press('9'));
      await callProbe(page, 'watchLabel', firstRow, true);
      await page.keyboard.press('Backspace');
      await callProbe(page, 'watched');
      await callProbe(page, 'watchLabel', firstRow, false);
      await page.keyboard.press('Escape');
      await callProbe(page, 'watched');
      if (repetition < 0) continue;
      open.push(opened);
      keystroke.push(typed);
    }
    const sizeText = `${size.tracks / 1000}k tracks`;
    return [
      framesResult(
        { figure: 'Tracks sheet open', size: sizeText, goal: '≤ 6 frames' },
        open,
        6,
        !options.quick,
      ),
      framesResult(
        { figure: 'search keystroke', size: sizeText, goal: '≤ 1 frame' },
        keystroke,
        1,
        !options.quick,
      ),
    ];
  });
}
