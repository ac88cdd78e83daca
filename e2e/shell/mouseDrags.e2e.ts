import type { Locator, Page } from '@playwright/test';

import { expect, screenshot, test } from './appPage';
import { untilStill } from '../helpers/stillness';

async function centreOf(element: Locator): Promise<{ x: number; y: number }> {
  const box = await element.boundingBox();
  if (!box) throw new Error('Not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Resolves once the page has drawn `count` more frames. */
async function framesDrawn(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let left = frames;
        const frame = () => {
          left -= 1;
          if (left > 0) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      }),
    count,
  );
}

/**
 * A mouse drag from the centre of `element`, in small steps, as a hand moves it. `settled`: the hand
 * rests a few frames and eases back a pixel before letting go. A drag's release is as fast as its last
 * move, and how far apart a busy machine delivers the steps decides that speed; a last move well after
 * the others makes the release slow, so a drag meant to spring back is never taken for a flick.
 */
async function mouseDrag(
  page: Page,
  element: Locator,
  dx: number,
  dy: number,
  { settled = false } = {},
): Promise<void> {
  const from = await centreOf(element);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 12 });
  if (settled) {
    await framesDrawn(page, 6);
    await page.mouse.move(from.x + dx, from.y + dy - Math.sign(dy));
  }
  await page.mouse.up();
}

const bar = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a mouse swipe on the mini player skips the track and leaves the Tracks sheet open', async ({ app }) => {
  await bar(app, 'Tracks').click();
  const card = app.getByRole('button', { name: 'Open player' });
  await expect(card.getByText('Drums only')).toBeVisible();
  await untilStill(app);

  await mouseDrag(app, card, -120, 0);
  await expect(card.getByText('Bounce v3')).toBeVisible();
  await expect(bar(app, 'Tracks')).toHaveAttribute('aria-selected', 'true');
  await expect(app.getByLabel('Search tracks')).toBeVisible();
  await screenshot(app, 'mini-player-swiped');
});

test('a mouse drag down from the queue\'s "Clear" closes the sheet and keeps "Next in Queue"', async ({
  app,
}) => {
  // A right swipe on a row queues it.
  await bar(app, 'Tracks').click();
  await expect(app.getByLabel('Search tracks')).toBeVisible();
  await untilStill(app);
  for (const title of ['Bounce v3', 'Chorus idea']) {
    await mouseDrag(app, app.getByRole('button', { name: title, exact: true }), 130, 0);
  }
  await bar(app, 'Home').click();
  await app.getByRole('button', { name: 'Play queue' }).click();
  const queued = app.getByText('Next in Queue (2)');
  await expect(queued).toBeVisible();
  await untilStill(app);

  await mouseDrag(app, app.getByText('Clear', { exact: true }), 0, 200);
  await expect(queued).toHaveCount(0);
  await app.getByRole('button', { name: 'Play queue' }).click();
  await expect(queued).toBeVisible();
});

test('a drag on the Folders "+" that springs back opens no dialog', async ({ app }) => {
  await bar(app, 'Folders').click();
  const add = app.getByRole('button', { name: 'Create folder' });
  await expect(add).toBeVisible();
  await untilStill(app);

  await mouseDrag(app, add, 0, 60, { settled: true });
  await expect(app.getByText('Favourites').first()).toBeVisible();
  // A plain click still works, so the drag left nothing behind.
  await add.click();
  await expect(app.getByText('Create New Folder')).toBeVisible();
  await app.keyboard.press('Escape');
  await expect(app.getByText('Create New Folder')).toHaveCount(0);
});

test.describe('at 360 × 640', () => {
  // Small enough that the rate badge lies in the upper part of the player, where a pull starts.
  test.use({ viewport: { width: 360, height: 640 } });

  test('a mouse pull down from the rate badge opens the notes and leaves the rate alone', async ({ app }) => {
    const badge = app.getByText(/^1\.0x/);
    await expect(badge).toBeVisible();
    await mouseDrag(app, badge, 0, 100);
    await expect(app.getByText('Notes: Drums only')).toBeVisible();
    await app.getByRole('button', { name: 'Close' }).last().click();
    await expect(app.getByText(/^1\.0x/)).toBeVisible();
  });
});
