import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { untilStill } from '../helpers/stillness';
import { readJsonStorage } from '../helpers/storage';
import { elapsedSeconds, EXPORTS, lengthSeconds, screenshot } from './appPage';
import { wavTone } from '../../tools/demo/wavTone';

// A laptop's browser window, driven from the keyboard alone.
test.use({ viewport: { width: 1366, height: 768 } });

interface Focused {
  name: string | null;
  role: string | null;
  tag: string;
  /** Inside an inert layer: covered or hidden, so it should never have the focus. */
  covered: boolean;
  /** Inside the sheet whose header reads this title. */
  inSheet: string | null;
  /** Lies partly under the floating bar or mini player (not being one of their own controls). */
  underFloating: boolean;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const sheet = active?.closest('[tabindex="-1"]');
    return {
      name: active?.getAttribute('aria-label') ?? null,
      role: active?.getAttribute('role') ?? null,
      tag: active?.tagName ?? '',
      covered: active?.closest('[inert]') != null,
      inSheet: sheet ? (sheet.textContent ?? '').slice(0, 40) : null,
      underFloating: (() => {
        if (!active || active === document.body || active.closest('[data-floating]')) return false;
        const floating = Array.from(document.querySelectorAll('[data-floating]')).filter(
          (layer) => layer.closest('[inert]') === null,
        );
        const top = Math.min(...floating.map((layer) => layer.getBoundingClientRect().top));
        return active.getBoundingClientRect().bottom > top;
      })(),
    };
  });
}

/** Presses Tab until the focus is on the control of that name, checking every stop on the way. */
async function tabTo(page: Page, name: string): Promise<void> {
  for (let presses = 0; presses < 60; presses += 1) {
    await page.keyboard.press('Tab');
    let now = await focused(page);
    expect(now.covered, `Tab stopped on a covered control: ${now.name ?? now.tag}`).toBe(false);
    // A sheet that slides in moves its controls past the bar: judged where they come to rest.
    if (now.underFloating) {
      await untilStill(page);
      now = await focused(page);
    }
    expect(now.underFloating, `${now.name ?? now.tag} has the focus under the floating bar`).toBe(false);
    if (now.name === name) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

test('pair, play, seek and open Tracks from the keyboard alone, never focusing a covered control', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  const newest = Date.now();
  for (const [index, name] of EXPORTS.entries()) {
    await files.add(name, wavTone({ frequency: 330, seconds: 20 }), new Date(newest - index * 60_000));
  }
  await openApp();
  await expect(page.getByText('Pair with your laptop', { exact: true })).toBeVisible();

  // Pair: Tab to the field, type, Enter.
  await tabTo(page, 'Settings');
  await page.keyboard.press('Enter');
  expect((await focused(page)).inSheet).toContain('Settings');
  await tabTo(page, 'Server address');
  await page.keyboard.type(laptop.url);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Connected', { exact: true })).toBeVisible();
  await untilStill(page);
  await screenshot(page, 'keyboard-paired');
  // On down the sheet: every control that takes the focus is scrolled clear of the floating bar.
  await tabTo(page, '10');
  await screenshot(page, 'keyboard-settings-chooser');

  // Back home: Escape, and the focus is on the Settings tab again.
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await focused(page)).name).toBe('Settings');
  await expect(page.getByText('Drums only').first()).toBeVisible();
  await untilStill(page);
  await screenshot(page, 'keyboard-home');
  // A glyph alone tells a mouse user its name on hover.
  for (const name of ['Track notes', 'Play queue', 'Set loop start', 'Play', 'Tracks']) {
    await expect(page.getByRole('button', { name, exact: true }).first()).toHaveAttribute('title', name);
  }

  // Space plays, even with a button focused; it does not press that button.
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Pause', exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Settings', exact: true })).toHaveAttribute(
    'aria-selected',
    'false',
  );

  // Seek: Tab to the seek bar, pause there, and the right arrow moves 5 s.
  await tabTo(page, 'Seek bar');
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Play', exact: true }).first()).toBeVisible();
  // A step needs the track's length, which the player tells once it has loaded.
  await expect.poll(() => lengthSeconds(page)).toBe(20);
  const before = await elapsedSeconds(page);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(before + 5);
  expect(await elapsedSeconds(page)).toBeLessThanOrEqual(before + 6);
  await screenshot(page, 'keyboard-seek-bar');

  // Tracks: the focus goes inside, and comes back to the tab when Escape closes it.
  await tabTo(page, 'Tracks');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).inSheet).toContain('Tracks');
  await page.keyboard.press('Tab');
  const inside = await focused(page);
  expect(inside.covered).toBe(false);
  expect(inside.inSheet).toContain('Tracks');
  await untilStill(page);
  await screenshot(page, 'keyboard-tracks-open');
  // A text field keeps its spaces: typing one neither plays nor pauses.
  await tabTo(page, 'Search tracks');
  await page.keyboard.type('drums only');
  await expect(page.getByLabel('Search tracks')).toHaveValue('drums only');
  await expect(page.getByRole('button', { name: 'Play', exact: true }).first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await focused(page)).name).toBe('Tracks');

  // Notes: typed into, then Escape closes them and stores the note as closing does.
  await tabTo(page, 'Track notes');
  await page.keyboard.press('Enter');
  await tabTo(page, 'General mix notes');
  await page.keyboard.type('more air on the vocal');
  await untilStill(page);
  await screenshot(page, 'keyboard-notes');
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('General mix notes')).toBeHidden();
  await expect
    .poll(() => readJsonStorage(page, '@velto_track_notes'))
    .toEqual({ 'Drums only.wav': 'more air on the vocal' });
  await expect.poll(async () => (await focused(page)).name).toBe('Track notes');
});
