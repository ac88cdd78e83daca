import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './appPage';
import { touchDrag } from './touch';
import { untilStill } from '../helpers/stillness';

/** The centre of the artwork, inside the player area and clear of its buttons. */
async function artworkCentre(page: Page): Promise<{ x: number; y: number }> {
  const title = await page.getByText('Drums only').first().boundingBox();
  if (!title) throw new Error('No title on the player');
  return { x: title.x + title.width / 2, y: title.y - 160 };
}

test('a double tap likes the track with a burst of hearts', async ({ app }) => {
  await expect(app.getByRole('button', { name: 'Add to Favourites' })).toBeVisible();
  const point = await artworkCentre(app);
  await app.mouse.click(point.x, point.y);
  await app.mouse.click(point.x, point.y);
  await expect(app.getByTestId('heart-burst')).toHaveCount(1);
  // Once the main heart has grown to full size on its way to the largest, before it fades.
  await app.waitForFunction(
    () => {
      const main = document.querySelector('[data-testid="heart-burst"]')?.firstElementChild;
      const scale = main instanceof HTMLElement ? /scale\(([\d.]+)\)/.exec(main.style.transform) : null;
      return scale !== null && Number(scale[1]) >= 1;
    },
    undefined,
    { polling: 'raf' },
  );
  await screenshot(app, 'hearts');
  await expect(app.getByRole('button', { name: 'Remove from Favourites' })).toBeVisible();
  // The burst removes itself when its 800 ms animation ends.
  await expect(app.getByTestId('heart-burst')).toHaveCount(0);
});

test('a pull down from the upper part opens the notes from the top, once per pull', async ({ app }) => {
  const notesHeading = app.getByText('Notes: Drums only');
  const pull = async () => {
    await app.mouse.move(195, 300);
    await app.mouse.down();
    await app.mouse.move(195, 400, { steps: 12 });
    await app.mouse.up();
  };
  await pull();
  await expect(notesHeading).toBeVisible();
  await untilStill(app);
  await screenshot(app, 'notes-pulled');

  await app.getByRole('button', { name: 'Close' }).last().click();
  await expect(notesHeading).toHaveCount(0);

  await touchDrag(app, { x: 195, y: 300 }, { x: 195, y: 400 });
  await expect(notesHeading).toBeVisible();
});

test('a tap on the seek bar seeks: the elapsed time jumps', async ({ app }) => {
  await app.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(app.getByText('0:20')).toBeVisible();
  const bar = await app.getByLabel('Seek bar').boundingBox();
  if (!bar) throw new Error('No seek bar');
  await app.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
  await expect(app.getByText(/^0:1[5-9]$/)).toBeVisible();
});

test('away from home the mini player shows; a left swipe plays the next track', async ({ app }) => {
  await expect(app.getByRole('button', { name: 'Open player' })).toHaveCount(0);
  await app.getByRole('button', { name: 'Settings', exact: true }).click();
  const card = app.getByRole('button', { name: 'Open player' });
  await expect(card).toBeVisible();
  await untilStill(app);
  await screenshot(app, 'mini-player');

  const box = await card.boundingBox();
  if (!box) throw new Error('No mini player');
  const from = { x: box.x + box.width * 0.6, y: box.y + box.height / 2 };
  await touchDrag(app, from, { x: from.x - 140, y: from.y });
  await expect(card.getByText('Bounce v3')).toBeVisible();
  await expect(app.getByText('Bounce v3').first()).toBeVisible();

  await card.click();
  await expect(app.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(app.getByRole('button', { name: 'Open player' })).toHaveCount(0);
});

test("after the scanner's Cancel from Settings, play grows the artwork over 250 ms", async ({ app }) => {
  await app.getByRole('button', { name: 'Settings', exact: true }).click();
  await app.getByRole('button', { name: 'Scan Pairing QR Code' }).click();
  await app.getByRole('button', { name: 'Cancel' }).click();
  await expect(app.getByRole('button', { name: 'Settings', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Every frame's opacity of the artwork, from before the press until it is fully bright.
  await app.evaluate(() => {
    const artwork = document.querySelector<HTMLElement>('[data-testid="artwork"]');
    const samples: number[] = [];
    Object.assign(window, { artworkSamples: samples });
    const sample = () => {
      samples.push(Number(getComputedStyle(artwork!).opacity));
      if (samples.length < 600) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await app.getByRole('button', { name: 'Play', exact: true }).first().click();
  const samples = () =>
    app.evaluate(() => (window as unknown as { artworkSamples: number[] }).artworkSamples);
  await expect.poll(async () => (await samples()).at(-1)).toBe(1);
  expect((await samples()).some((opacity) => opacity > 0.72 && opacity < 0.98)).toBe(true);
});
