import type { Page } from 'playwright-core';

import { callProbe } from './browser';
import { countResult, framesResult, type FigureResult } from './figure';
import type { Scratch } from './fixtures';
import { screenLibrarySize, titleOf, withOpenedLibrary } from './library';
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

/** Milliseconds from the keydown of one key to the painted frame after its input event was handled. */
async function keyToEcho(page: Page, key: string): Promise<number> {
  await callProbe(page, 'watchEcho');
  await page.keyboard.press(key);
  const paintedAt = await callProbe<number>(page, 'echoed');
  const keyAt = await callProbe<number>(page, 'inputAt', 'keydown');
  return paintedAt - keyAt;
}

/** Typed at once, one key after another; the last leaves "Take 00012" as the first row. */
const QUICK_KEYS = '00012';
/** Frames waited after the final list is drawn, to see any redraw that was still to come. */
const TRAILING_FRAMES = 10;

/** How many times the list is redrawn after the last of five quickly typed keys. */
async function redrawsAfterQuickTyping(page: Page, firstRow: string): Promise<number> {
  await callProbe(page, 'watchFirstRow', titleOf('Take 00012.wav'));
  await page.keyboard.type(QUICK_KEYS);
  await callProbe(page, 'watched');
  await callProbe(page, 'framesPainted', TRAILING_FRAMES);
  const lastKeyAt = await callProbe<number>(page, 'inputAt', 'keydown');
  const redraws = await callProbe<number>(page, 'listCommitsSince', lastKeyAt);
  await callProbe(page, 'watchFirstRow', firstRow);
  for (let typed = 0; typed < QUICK_KEYS.length; typed += 1) await page.keyboard.press('Backspace');
  await callProbe(page, 'watched');
  return redraws;
}

/**
 * The Tracks sheet with a large library, in frames: from the tap on "Tracks" to the frame that draws
 * the first row; from one search keystroke to the frame that shows it in the field and to the frame
 * that draws the filtered list; and the redraws of the list after five quick keystrokes.
 */
export async function measureTracksSheet(options: RunOptions, scratch: Scratch): Promise<FigureResult[]> {
  return withOpenedLibrary(options, scratch, async ({ page }, firstRow) => {
    const tracksButton = page.getByRole('button', { name: 'Tracks', exact: true });
    const open: number[] = [];
    const echo: number[] = [];
    const keystroke: number[] = [];
    const redraws: number[] = [];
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
      const echoed = await keyToEcho(page, '9');
      await callProbe(page, 'watchFirstRow', firstRow);
      await page.keyboard.press('Backspace');
      await callProbe(page, 'watched');
      const redrawn = await redrawsAfterQuickTyping(page, firstRow);
      await callProbe(page, 'watchLabel', firstRow, false);
      await page.keyboard.press('Escape');
      await callProbe(page, 'watched');
      if (repetition < 0) continue;
      open.push(opened);
      echo.push(echoed);
      keystroke.push(typed);
      redraws.push(redrawn);
    }
    const sizeText = `${screenLibrarySize(options).tracks / 1000}k tracks`;
    return [
      framesResult(
        { figure: 'Tracks sheet open', size: sizeText, goal: '≤ 6 frames' },
        open,
        6,
        !options.quick,
      ),
      framesResult(
        { figure: 'search keystroke: field', size: sizeText, goal: '≤ 1 frame' },
        echo,
        1,
        !options.quick,
      ),
      framesResult(
        { figure: 'search keystroke: list', size: sizeText, goal: '≤ 3 frames' },
        keystroke,
        3,
        !options.quick,
      ),
      countResult(
        { figure: 'five quick keystrokes', size: sizeText, goal: '≤ 2 list redraws after the last' },
        redraws,
        2,
        !options.quick,
      ),
    ];
  });
}
