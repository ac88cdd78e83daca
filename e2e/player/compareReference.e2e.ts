import type { Page } from '@playwright/test';
import path from 'node:path';

import { wavTone } from '../../tools/demo/wavTone';
import { expect, test as harness } from '../fixtures';
import { readExportDir } from '../helpers/exportDir';
import { untilStill } from '../helpers/stillness';
import { recordAudioGraph } from '../helpers/audioGraph';
import { readJsonStorage } from '../helpers/storage';
import { barButton, rowButton } from '../sheets/appSteps';

// The mix is 6 dB louder than the commercial track it is checked against (one pitch, so the loudness
// weighting treats both alike); their lengths tell them apart.
const MIX = {
  name: 'Loud Mix.wav',
  title: 'Loud Mix',
  audio: wavTone({ frequency: 440, seconds: 30, amplitude: 0.5 }),
};
const REF = {
  name: 'Ref Song.wav',
  title: 'Ref Song',
  audio: wavTone({ frequency: 440, seconds: 40, amplitude: 0.25 }),
};
const SCREENSHOTS = path.join(__dirname, '../artifacts/screens');

declare global {
  interface Window {
    veltoResumedAt: number | null;
  }
}

/** Both exports cached and their loudness measured. */
async function bothMeasured(page: Page): Promise<boolean> {
  const facts = (await readJsonStorage(page, '@velto_audio_facts')) as Record<
    string,
    { loudnessLufs: number | null }
  > | null;
  const cached = ((await readExportDir(page)) ?? []).map((entry) => entry.name);
  return [MIX.name, REF.name].every(
    (name) => cached.includes(name) && typeof facts?.[name]?.loudnessLufs === 'number',
  );
}

/** The app on the louder mix, both songs cached and measured, its audio graph recorded. */
const test = harness.extend<{ twoSongs: Page }>({
  twoSongs: async ({ page, files, laptop, openApp }, provide) => {
    await recordAudioGraph(page);
    const now = Date.now();
    await files.add(MIX.name, MIX.audio, new Date(now));
    await files.add(REF.name, REF.audio, new Date(now - 60_000));
    await openApp({ '@velto_server_url': laptop.url, '@velto_auto_download_all': 'true' });
    await expect.poll(() => bothMeasured(page), { timeout: 30_000 }).toBe(true);
    await expect(page.getByText(MIX.title).first()).toBeVisible();
    await provide(page);
  },
});
// Both songs are downloaded and measured first.
test.describe.configure({ timeout: 90_000 });

/** The page at rest: no DOM changes and no CSS animation running (the sheet fades in and out by one). */
async function untilAnimationsEnd(page: Page): Promise<void> {
  await untilStill(page);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

const gainsDb = (page: Page) =>
  page.evaluate(() => window.veltoGains.map((gain) => 20 * Math.log10(gain.gain.value)));

test('a mix compares with a commercial reference, loudness-matched, each at its own playhead', async ({
  twoSongs: page,
}) => {
  await barButton(page, 'Tracks').click();
  await rowButton(page, REF.title, 'Track actions').click();
  await page.getByText('Use as reference', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('@velto_reference'))).toBe(REF.name);
  await barButton(page, 'Home').click();

  await page.getByRole('button', { name: 'Play', exact: true }).first().click();
  await expect
    .poll(() => page.evaluate(() => window.veltoElements[0].currentTime), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);
  const compare = page.getByRole('button', { name: 'Compare versions' });
  await compare.click();

  const tag = page.getByTestId('comparison-tag');
  await expect(tag).toHaveText(`B · ${REF.title}`);
  // The reference's element sounds from its own start; A waits where it was left.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const [a, b] = window.veltoElements;
        return { aPaused: a.paused, bPlaying: !b.paused, bDuration: Math.round(b.duration) };
      }),
    )
    .toEqual({ aPaused: true, bPlaying: true, bDuration: 40 });
  await expect.poll(() => gainsDb(page)).toEqual([-Infinity, 0]);
  // The seek bar tells the reference's own length.
  await expect(page.getByText('0:40', { exact: true })).toBeVisible();
  await page.screenshot({ path: path.join(SCREENSHOTS, 'compare-reference-sounding.png') });
  const [aLeftAt, bStart] = await page.evaluate(() =>
    window.veltoElements.map((element) => element.currentTime),
  );
  expect(bStart).toBeLessThan(2);
  await expect
    .poll(() => page.evaluate(() => window.veltoElements[1].currentTime))
    .toBeGreaterThan(bStart + 0.5);

  await page.evaluate(() => {
    window.veltoResumedAt = null;
    const a = window.veltoElements[0];
    a.addEventListener('playing', () => (window.veltoResumedAt = a.currentTime), { once: true });
  });
  await compare.click();
  await expect(tag).toHaveText(/^A · .+ · −6\.0 dB$/);
  // The louder side is turned down by the difference; the reference is never turned up.
  await expect.poll(() => gainsDb(page)).toEqual([expect.closeTo(-6.0, 1), -Infinity]);
  const [gainA] = await gainsDb(page);
  expect(Math.abs(gainA + 6.0)).toBeLessThanOrEqual(0.1);
  const resumedAt = await page.evaluate(() => window.veltoResumedAt);
  expect(resumedAt).not.toBeNull();
  expect(Math.abs((resumedAt ?? 0) - aLeftAt)).toBeLessThanOrEqual(0.05);
  await expect.poll(() => page.evaluate(() => window.veltoElements[1].paused)).toBe(true);
  await expect(page.getByText('0:30', { exact: true })).toBeVisible();
});

test.describe('on a phone-sized touch screen', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('a hold on A/B leaves "Compare with…" open after the lift, listing A, B ticked and the other tracks', async ({
    twoSongs: page,
  }) => {
    const compare = page.getByRole('button', { name: 'Compare versions' });
    await expect(compare).toBeVisible();
    const box = await compare.boundingBox();
    if (!box) throw new Error('A/B is not drawn');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const sheetTitle = page.getByText('Compare with…', { exact: true });
    await expect(sheetTitle).toBeVisible();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A sheet closed by the lift would still be drawn while it fades out.
    await untilAnimationsEnd(page);
    await expect(sheetTitle).toBeVisible();

    await expect(page.getByText('Other tracks', { exact: true })).toBeVisible();
    await page.getByRole('radio', { name: REF.title }).click();
    await expect(page.getByRole('radio', { name: REF.title })).toBeChecked();
    await expect(page.getByRole('switch', { name: 'Same position' })).not.toBeChecked();
    await untilAnimationsEnd(page);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'compare-with-held-412x915.png') });

    // The chooser glyph beside A/B opens it too, once closed.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(sheetTitle).toBeHidden();
    await page.getByRole('button', { name: 'Choose version' }).click();
    await expect(sheetTitle).toBeVisible();
  });
});

test.describe('in a laptop browser at 1366 × 768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('Enter on a focused A/B and a right click open "Compare with…", as wide as the app\'s column', async ({
    twoSongs: page,
  }) => {
    const compare = page.getByRole('button', { name: 'Compare versions' });
    const sheetTitle = page.getByText('Compare with…', { exact: true });
    await compare.focus();
    await page.keyboard.press('Enter');
    await expect(sheetTitle).toBeVisible();
    // Enter chose rather than switched, and the focus went into the sheet, not onto its backdrop.
    await expect(page.getByTestId('comparison-tag')).toHaveText(/^A · /);
    await expect(page.getByTestId('compare-sheet').getByRole('button', { name: 'Close' })).toBeFocused();

    const column = await page
      .getByText(MIX.title, { exact: true })
      .first()
      .evaluate((node) => {
        let element: HTMLElement | null = node as HTMLElement;
        while (element && element.getBoundingClientRect().width < 400) element = element.parentElement;
        const box = element?.getBoundingClientRect();
        return box ? { left: box.left, width: box.width } : null;
      });
    const sheet = await page.getByTestId('compare-sheet').boundingBox();
    expect(column).not.toBeNull();
    expect({ left: sheet?.x, width: sheet?.width }).toEqual({
      left: expect.closeTo(column!.left, 0),
      width: expect.closeTo(column!.width, 0),
    });
    await untilAnimationsEnd(page);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'compare-with-laptop-1366x768.png') });

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(sheetTitle).toBeHidden();
    await compare.click({ button: 'right' });
    await expect(sheetTitle).toBeVisible();
  });
});
