import { swipeRow } from './appSteps';
import { untilStill } from '../helpers/stillness';
import { expect, test } from './libraryApp';
import { screenshot } from '../shell/appPage';

const MANY_FOLDERS = Array.from({ length: 25 }, (_, index) => ({
  id: `folder-${index + 1}`,
  name: `Session ${index + 1}`,
  tracks: [],
}));

test('with 25 folders the Add to Folder title keeps its size and the dialog names the track', async ({
  page,
  laptop,
  openApp,
}) => {
  await openApp({ '@velto_server_url': laptop.url, '@velto_playlists': JSON.stringify(MANY_FOLDERS) });
  await page.getByRole('button', { name: 'Tracks', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Chorus idea', exact: true })).toBeVisible();
  await untilStill(page);
  await swipeRow(page, 'Chorus idea', -130);

  // The row's swipe background carries the same words; the dialog is drawn after the list.
  const title = page.getByText('Add to Folder', { exact: true }).last();
  const line = page.getByText('Add “Chorus idea” to…');
  await expect(line).toBeVisible();
  // Measured once the dialog has grown to its full size.
  await untilStill(page);
  const box = await title.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(20);
  expect(await title.evaluate((node) => getComputedStyle(node).fontSize)).toBe('18px');

  // The list scrolls to its last folder, which can be tapped.
  const last = page.getByRole('button', { name: 'Session 25' });
  await last.scrollIntoViewIfNeeded();
  await untilStill(page);
  await screenshot(page, 'add-to-folder-many');
  await last.click();
  await expect(line).toHaveCount(0);
  await expect
    .poll(async () => {
      const stored = await page.evaluate(() => localStorage.getItem('@velto_playlists'));
      const folders = JSON.parse(stored ?? '[]') as { id: string; tracks: { name: string }[] }[];
      return folders.find((folder) => folder.id === 'folder-25')?.tracks.map((track) => track.name);
    })
    .toEqual(['Chorus idea.wav']);
});
