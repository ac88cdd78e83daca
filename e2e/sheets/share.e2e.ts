import type { Page } from '@playwright/test';

import { barButton, cacheFromMenu, rowButton } from './appSteps';
import { expect, test } from './libraryApp';

async function openWithToasts(
  page: Page,
  openApp: (storage?: Record<string, string>) => Promise<void>,
  url: string,
) {
  await openApp({ '@velto_server_url': url, '@velto_enable_toasts': 'true' });
  await barButton(page, 'Tracks').click();
}

async function shareFromMenu(page: Page, title: string): Promise<void> {
  await rowButton(page, title, 'Track actions').click();
  await page.getByText('Share Track').click();
}

test('sharing asks for a download first, then hands the title to the Web Share API', async ({
  page,
  laptop,
  openApp,
}) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedData: shared });
    Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data) });
  });
  await openWithToasts(page, openApp, laptop.url);

  await shareFromMenu(page, 'Vocal take 2');
  await expect(page.getByText('Please download the track first to share it.')).toBeVisible();

  await cacheFromMenu(page, 'Vocal take 2', 'Vocal take 2.wav');
  await shareFromMenu(page, 'Vocal take 2');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData))
    .toEqual([{ title: 'Vocal take 2', text: 'Track: Vocal take 2' }]);
});

test('a browser without the Web Share API answers "Could not share track"', async ({
  page,
  laptop,
  openApp,
}) => {
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await openWithToasts(page, openApp, laptop.url);
  await cacheFromMenu(page, 'Chorus idea', 'Chorus idea.wav');
  await shareFromMenu(page, 'Chorus idea');
  await expect(page.getByText('Could not share track')).toBeVisible();
});
