import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { barButton, cachedNames, pairByTyping, rowButton, swipeRow } from './appSteps';
import { untilStill } from '../helpers/stillness';
import { expect, test } from './libraryApp';
import { readJsonStorage } from '../helpers/storage';
import { screenshot } from '../shell/appPage';

test('pairs by the typed address; the Tracks sheet lists the exports and a search narrows them', async ({
  page,
  laptop,
  openApp,
}) => {
  await openApp();
  await barButton(page, 'Settings').click();
  await expect(page.getByPlaceholder('http://192.168.1.20:3000')).toBeVisible();
  await expect(page.getByText('Disconnected', { exact: true })).toBeVisible();
  await pairByTyping(page, laptop.url);
  expect(await page.evaluate(() => localStorage.getItem('@velto_server_url'))).toBe(laptop.url);
  await expect(page.getByText('4', { exact: true })).toBeVisible();
  await untilStill(page);
  await screenshot(page, 'settings-paired');

  await barButton(page, 'Tracks').click();
  for (const title of ['Bounce v3', 'Chorus idea', 'Drums only', 'Vocal take 2']) {
    await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
  }
  await untilStill(page);
  await screenshot(page, 'tracks');

  await page.getByLabel('Search tracks').fill('.WAV');
  await expect(page.getByRole('button', { name: 'Drums only', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Vocal take 2', exact: true })).toBeVisible();
  await page.getByLabel('Search tracks').fill('chorus');
  await expect(page.getByRole('button', { name: 'Track actions' })).toHaveCount(1);
  await screenshot(page, 'tracks-search');
  await page.getByLabel('Search tracks').fill('no such mix');
  await expect(page.getByText('No synced exports found.')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByRole('button', { name: 'Track actions' })).toHaveCount(4);
});

test('a right swipe queues "Play Next", listed under "Next in Queue"; a left swipe opens "Add to Folder"', async ({
  app,
}) => {
  await barButton(app, 'Tracks').click();
  await expect(app.getByRole('button', { name: 'Chorus idea', exact: true })).toBeVisible();
  await untilStill(app);

  await swipeRow(app, 'Chorus idea', 160);
  await swipeRow(app, 'Vocal take 2', -160);
  await expect(app.getByText('Add to Folder', { exact: true }).last()).toBeVisible();
  const favourites = app.getByRole('button', { name: 'Favourites', exact: true });
  await expect(favourites).toBeVisible();
  await untilStill(app);
  await screenshot(app, 'add-to-folder');
  await favourites.click();
  await expect(favourites).toHaveCount(0);
  await expect
    .poll(
      async () =>
        ((await readJsonStorage(app, '@velto_playlists')) as { tracks: unknown[] }[])[0].tracks.length,
    )
    .toBe(1);

  await barButton(app, 'Home').click();
  await app.getByRole('button', { name: 'Play queue' }).click();
  await expect(app.getByText('Next in Queue (1)')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Remove from queue' })).toHaveCount(1);
  // Queued entries are the only rows with a remove button; Chorus idea is the one.
  await expect(rowButton(app, 'Chorus idea', 'Remove from queue')).toBeVisible();
  // A throw is no tap: neither thrown row started playing, so the first track is still the active one.
  await expect(app.getByText('Chorus idea', { exact: true })).toHaveCount(1);
  await expect(app.getByText('Next Up (2)')).toBeVisible();
  await untilStill(app);
  await screenshot(app, 'queue');
});

test('creates, renames and deletes a folder', async ({ app }) => {
  await barButton(app, 'Folders').click();
  await expect(app.getByRole('button', { name: 'Favourites', exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Offline', exact: true })).toBeVisible();

  await app.getByRole('button', { name: 'Create folder' }).click();
  await expect(app.getByText('Create New Folder')).toBeVisible();
  await app.getByPlaceholder('Folder Name').fill('Live Set');
  await untilStill(app);
  await screenshot(app, 'folder-create');
  await app.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(app.getByRole('button', { name: 'Live Set' })).toBeVisible();
  await expect(app.getByText('0 tracks').last()).toBeVisible();

  await app.getByRole('button', { name: 'Rename folder' }).click();
  await expect(app.getByText('Rename Folder')).toBeVisible();
  await expect(app.getByPlaceholder('New Folder Name')).toHaveValue('Live Set');
  await app.getByPlaceholder('New Folder Name').fill('Encore');
  await untilStill(app);
  await screenshot(app, 'folder-rename');
  await app.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(app.getByRole('button', { name: 'Encore' })).toBeVisible();
  const stored = (await readJsonStorage(app, '@velto_playlists')) as { name: string }[];
  expect(stored.map((folder) => folder.name)).toEqual(['Favourites', 'Offline', 'Encore']);

  await app.getByRole('button', { name: 'Encore' }).click();
  await expect(app.getByText('This folder is empty. Go to Tracks tab and add tracks.')).toBeVisible();
  await untilStill(app);
  await screenshot(app, 'folder-view');
  await app.getByRole('button', { name: 'Back' }).click();
  await untilStill(app);
  await screenshot(app, 'folders');

  await app.getByRole('button', { name: 'Delete folder' }).click();
  await expect(app.getByRole('button', { name: 'Encore' })).toHaveCount(0);
  await expect
    .poll(async () => ((await readJsonStorage(app, '@velto_playlists')) as unknown[]).length)
    .toBe(2);
});

test('"Download Offline" in the action menu caches the track in OPFS and its row gains the download glyph', async ({
  app,
}) => {
  const downloadGlyph = String.fromCodePoint(glyphs['arrow-down-circle']);
  await barButton(app, 'Tracks').click();
  const row = app.getByRole('button', { name: 'Chorus idea', exact: true });
  await expect(row).toBeVisible();
  await expect(row).not.toContainText(downloadGlyph);

  await rowButton(app, 'Chorus idea', 'Track actions').click();
  await expect(app.getByText('Download Offline')).toBeVisible();
  await untilStill(app);
  await screenshot(app, 'action-menu');
  await app.getByText('Download Offline').click();

  await expect.poll(() => cachedNames(app)).toContain('Chorus idea.wav');
  await expect(row).toContainText(downloadGlyph);
  await rowButton(app, 'Chorus idea', 'Track actions').click();
  await expect(app.getByText('Remove from Downloads')).toBeVisible();
});
