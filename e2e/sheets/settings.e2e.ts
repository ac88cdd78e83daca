import { barButton, cacheFromMenu, cachedNames } from './appSteps';
import { untilStill } from '../helpers/stillness';
import { expect, test } from './libraryApp';
import { readJsonStorage } from '../helpers/storage';
import { screenshot } from '../shell/appPage';

test('the cache list shows the cached files and "Clear All Cache" empties OPFS', async ({ app }) => {
  await barButton(app, 'Tracks').click();
  await cacheFromMenu(app, 'Chorus idea', 'Chorus idea.wav');
  const cached = await cachedNames(app);

  await barButton(app, 'Settings').click();
  const count = cached.length;
  await expect(app.getByText(`${count} track${count === 1 ? '' : 's'} stored offline`)).toBeVisible();
  await app.getByRole('button', { name: 'Show Cached Files' }).click();
  await expect(app.getByText('Offline files stored on your device')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Delete cached file' })).toHaveCount(count);
  for (const name of cached) {
    await expect(app.getByText(name.replace(/\.[^.]+$/, ''), { exact: true }).last()).toBeVisible();
  }
  await untilStill(app);
  await screenshot(app, 'settings-cache');

  await app.getByRole('button', { name: 'Clear All Cache' }).click();
  await expect(app.getByText('No tracks cached offline')).toBeVisible();
  await expect(app.getByText('0 B', { exact: true })).toBeVisible();
  expect(await cachedNames(app)).toEqual([]);
});

test('the two switches store their settings', async ({ app }) => {
  await barButton(app, 'Settings').click();
  await app.getByRole('switch', { name: 'Status Notifications' }).click();
  await expect.poll(() => readJsonStorage(app, '@velto_enable_toasts')).toBe(true);
  await app.getByRole('switch', { name: 'Auto Download Everything' }).click();
  await expect.poll(() => readJsonStorage(app, '@velto_auto_download_all')).toBe(true);
  // Everything listed is downloaded once the setting is on.
  await expect.poll(() => cachedNames(app), { timeout: 20_000 }).toHaveLength(4);
});

test('"Disconnect & Clear URL" brings the scanner and forgets the address', async ({ app }) => {
  await barButton(app, 'Settings').click();
  await expect(app.getByText('Connected', { exact: true })).toBeVisible();
  await app.getByText('Disconnect & Clear URL').click();
  await expect(app.getByText('Grant Permission')).toBeVisible();
  await expect(app.getByText(/^Camera permission is (required to pair Velto\.|restricted\.)$/)).toBeVisible();
  await screenshot(app, 'scanner-permission');
  await expect.poll(() => app.evaluate(() => localStorage.getItem('@velto_server_url'))).toBeNull();
});
