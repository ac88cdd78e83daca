import type { Locator, Page } from '@playwright/test';

import { expect, screenshot, test } from './appPage';
import { untilStill } from '../helpers/stillness';

/** Scrolls the nearest scrolling ancestor of `element` to its very end. */
async function scrollToEnd(element: Locator): Promise<void> {
  await element.evaluate((node) => {
    let scroller: HTMLElement | null = node.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('No scrolling ancestor');
    scroller.scrollTop = scroller.scrollHeight;
  });
}

async function boxOf(element: Locator) {
  const box = await element.boundingBox();
  if (!box) throw new Error('Not drawn');
  return box;
}

/** The top of the highest control floating over the sheets. */
async function floatingTop(page: Page): Promise<number> {
  const card = await boxOf(page.getByRole('button', { name: 'Open player' }));
  const bar = await boxOf(page.getByRole('button', { name: 'Home', exact: true }));
  return Math.min(card.y, bar.y);
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('"Disconnect & Clear URL" is tapped at its centre with a track loaded, and unpairs', async ({
      app,
    }) => {
      await app.getByRole('button', { name: 'Settings', exact: true }).click();
      const disconnect = app.getByText('Disconnect & Clear URL');
      await expect(disconnect).toBeVisible();
      await expect(app.getByRole('button', { name: 'Open player' })).toBeVisible();
      // Let the sheet and the mini player come to rest.
      await untilStill(app);
      await scrollToEnd(disconnect);
      const box = await boxOf(disconnect);
      expect(box.y + box.height).toBeLessThan(await floatingTop(app));
      await screenshot(app, `settings-end-${viewport.width}x${viewport.height}`);

      await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(app.getByText('Grant Permission')).toBeVisible();
      await expect.poll(() => app.evaluate(() => localStorage.getItem('@velto_server_url'))).toBeNull();
    });

    test('the last track row of the Tracks sheet scrolls clear of the mini player', async ({ app }) => {
      await app.getByRole('button', { name: 'Tracks', exact: true }).click();
      const last = app.getByRole('button', { name: 'Chorus idea', exact: true });
      await expect(last).toBeVisible();
      await untilStill(app);
      await scrollToEnd(last);
      const box = await boxOf(last);
      expect(box.y + box.height).toBeLessThan(await floatingTop(app));
    });
  });
}

test.describe('in a laptop browser at 1366 × 768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the app is a phone-wide column with the player, the seek bar and the bar inside the window', async ({
    app,
  }) => {
    const inside = async (element: Locator) => {
      const box = await boxOf(element);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(1366);
      expect(box.y + box.height).toBeLessThanOrEqual(768);
    };
    await inside(app.getByRole('button', { name: 'Play', exact: true }));
    await inside(app.getByLabel('Seek bar'));
    for (const name of ['Home', 'Folders', 'Tracks', 'Settings']) {
      await inside(app.getByRole('button', { name, exact: true }));
    }
    const bar = await boxOf(app.getByRole('button', { name: 'Home', exact: true }).locator('..'));
    expect(bar.width).toBeLessThanOrEqual(480);
    expect(Math.abs(bar.x + bar.width / 2 - 683)).toBeLessThanOrEqual(1);
    await screenshot(app, 'laptop-1366x768');

    // A seek in the centred column lands where the pointer is.
    await app.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(app.getByText('0:20')).toBeVisible();
    const seekBar = await boxOf(app.getByLabel('Seek bar'));
    await app.mouse.click(seekBar.x + seekBar.width * 0.75, seekBar.y + seekBar.height / 2);
    await expect(app.getByText(/^0:1[5-9]$/)).toBeVisible();
  });
});

test('a text field shows the accent border when focused, not the browser rectangle', async ({ app }) => {
  await app.getByRole('button', { name: 'Tracks', exact: true }).click();
  const field = app.getByLabel('Search tracks');
  await field.click();
  await expect(field).toBeFocused();
  expect(await field.evaluate((node) => getComputedStyle(node).outlineStyle)).toBe('none');
  await expect
    .poll(() => field.evaluate((node) => getComputedStyle(node.parentElement!).borderTopColor))
    .toBe('rgb(255, 51, 102)');
  await untilStill(app);
  await screenshot(app, 'search-focused');
});
