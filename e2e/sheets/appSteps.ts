import type { Page } from '@playwright/test';

import { expect } from '../fixtures';
import { readExportDir } from '../helpers/exportDir';

/** The bottom bar's buttons are named like some sheet texts; match them exactly. */
export function barButton(page: Page, name: 'Home' | 'Folders' | 'Tracks' | 'Settings') {
  return page.getByRole('button', { name, exact: true });
}

/** Pairs the way a user without the QR code does: the typed address and SAVE, on the open settings sheet. */
export async function pairByTyping(page: Page, address: string): Promise<void> {
  await page.getByLabel('Server address').fill(address);
  await page.getByText('SAVE', { exact: true }).click();
  await expect(page.getByText('Connected', { exact: true })).toBeVisible();
}

/** The names of the files in the app's export directory in the origin's private file system. */
export async function cachedNames(page: Page): Promise<string[]> {
  return ((await readExportDir(page)) ?? []).map((entry) => entry.name);
}

/** The right-hand button of the track (or queue) row with that title. */
export function rowButton(
  page: Page,
  title: string,
  name: 'Track actions' | 'Remove' | 'Play' | 'Remove from queue',
) {
  return page.getByRole('button', { name: title, exact: true }).locator('..').getByRole('button', { name });
}

export async function swipeRow(page: Page, title: string, dx: number): Promise<void> {
  const box = await page.getByRole('button', { name: title, exact: true }).first().boundingBox();
  if (!box) throw new Error(`No row for ${title}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** Caches a track through its action menu on the open Tracks sheet. */
export async function cacheFromMenu(page: Page, title: string, fileName: string): Promise<void> {
  await rowButton(page, title, 'Track actions').click();
  await page.getByText('Download Offline').click();
  await expect.poll(() => cachedNames(page)).toContain(fileName);
}
