import type { Page } from '@playwright/test';

import { barButton } from './appSteps';
import { expect, test } from './libraryApp';
import { screenshot } from '../shell/appPage';
import { untilStill } from '../helpers/stillness';

/** The camera refused for the app's origin, as after "Block" in the browser's prompt. */
async function denyCamera(page: Page, appUrl: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting: 'denied',
    origin: new URL(appUrl).origin,
  });
  await cdp.detach();
}

async function openScanner(page: Page): Promise<void> {
  await barButton(page, 'Settings').click();
  await page.getByRole('button', { name: 'Scan Pairing QR Code' }).click();
  await expect(page.getByText('Camera permission is restricted.')).toBeVisible();
}

test('with the camera refused, the scanner\'s "Cancel" and Back (Escape) both leave it', async ({
  app,
  appUrl,
}) => {
  await denyCamera(app, appUrl);
  await openScanner(app);
  await screenshot(app, 'scanner-denied');
  await app.getByRole('button', { name: 'Cancel' }).click();
  await expect(app.getByText('Camera permission is restricted.')).toHaveCount(0);
  await expect(barButton(app, 'Settings')).toHaveAttribute('aria-selected', 'true');

  await barButton(app, 'Settings').click();
  await app.getByRole('button', { name: 'Scan Pairing QR Code' }).click();
  await expect(app.getByText('Camera permission is restricted.')).toBeVisible();
  await app.keyboard.press('Escape');
  await expect(app.getByText('Camera permission is restricted.')).toHaveCount(0);
  await expect(app.getByText('Bounce v3').first()).toBeVisible();
});

test('after "Disconnect & Clear URL", "Enter address instead" reaches the focused address field', async ({
  app,
  appUrl,
  laptop,
}) => {
  await denyCamera(app, appUrl);
  await barButton(app, 'Settings').click();
  await app.getByText('Disconnect & Clear URL').click();
  await expect(app.getByText('Camera permission is restricted.')).toBeVisible();

  await app.getByRole('button', { name: 'Enter address instead' }).click();
  const field = app.getByLabel('Server address');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('');
  await app.keyboard.type(laptop.url);
  await app.getByText('SAVE', { exact: true }).click();
  await expect(app.getByText('Connected', { exact: true })).toBeVisible();
  await untilStill(app);
  await screenshot(app, 'address-after-scanner');
});
