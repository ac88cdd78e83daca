import { barButton } from './appSteps';
import { untilStill } from '../helpers/stillness';
import { expect, test } from './libraryApp';
import { readJsonStorage } from '../helpers/storage';
import { screenshot } from '../shell/appPage';

test('notes typed and closed are stored in @velto_track_notes', async ({ app }) => {
  await app.getByRole('button', { name: 'Track notes' }).click();
  await expect(app.getByText('Notes: Bounce v3')).toBeVisible();
  await app.getByPlaceholder('Write general notes here...').fill('Kick masks the bass around the drop');
  await untilStill(app);
  await screenshot(app, 'notes');
  expect(await readJsonStorage(app, '@velto_track_notes')).toBeNull();

  await app.getByRole('button', { name: 'Close' }).last().click();
  await expect(app.getByText('Notes: Bounce v3')).toHaveCount(0);
  await expect
    .poll(() => readJsonStorage(app, '@velto_track_notes'))
    .toEqual({ 'Bounce v3.wav': 'Kick masks the bass around the drop' });

  // Reopening fills the field with the stored note.
  await app.getByRole('button', { name: 'Track notes' }).click();
  await expect(app.getByPlaceholder('Write general notes here...')).toHaveValue(
    'Kick masks the bass around the drop',
  );
});

test('a marker added at the playhead is listed and drawn on the seek bar', async ({ app }) => {
  const seekBar = app.getByRole('slider', { name: 'Seek bar' });
  // The bar holds its fill and thumb, then one dot per marker.
  const barParts = seekBar.locator(':scope > div > div');
  await expect(barParts).toHaveCount(2);

  await app.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(app.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(app.getByText(/^0:0[2-9]$/)).toBeVisible();

  await app.getByRole('button', { name: 'Track notes' }).click();
  await expect(app.getByText('TIMELINE MARKERS (0)')).toBeVisible();
  await app.getByRole('button', { name: 'ADD NOTE' }).click();
  // The position taken at the press, not the live one.
  const title = app.getByText(/^Add Timeline Note \(0:0[2-9]\)$/);
  await expect(title).toBeVisible();
  await app.getByPlaceholder('vocals too loud, mud, bass etc.').fill('snare too loud');
  await untilStill(app);
  await screenshot(app, 'add-marker');
  await app.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(title).toHaveCount(0);

  await expect(app.getByText('TIMELINE MARKERS (1)')).toBeVisible();
  await expect(app.getByText('snare too loud')).toBeVisible();
  await untilStill(app);
  await screenshot(app, 'notes-marker');
  const stored = (await readJsonStorage(app, '@velto_timeline_notes')) as Record<string, { text: string }[]>;
  expect(stored['Bounce v3.wav'].map((marker) => marker.text)).toEqual(['snare too loud']);

  await app.getByRole('button', { name: 'Close' }).last().click();
  await expect(barParts).toHaveCount(3);
});

test('the insights dialog describes the active track', async ({ app }) => {
  await app.getByRole('button', { name: 'Track insights' }).click();
  await expect(app.getByText('VELTO INSIGHTS')).toBeVisible();
  await expect(app.getByText('WAV', { exact: true })).toBeVisible();
  await expect(app.getByText('Streaming from Laptop')).toBeVisible();
  await untilStill(app);
  await screenshot(app, 'insights');
  await app.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(app.getByText('VELTO INSIGHTS')).toHaveCount(0);
  await expect(barButton(app, 'Home')).toBeVisible();
});

test('a note typed and left open is stored when the page is hidden, and is there after a reload', async ({
  app,
}) => {
  await app.getByRole('button', { name: 'Track notes' }).click();
  await app.getByPlaceholder('Write general notes here...').fill('Bass too wide in the chorus');
  await app.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect
    .poll(() => readJsonStorage(app, '@velto_track_notes'))
    .toEqual({ 'Bounce v3.wav': 'Bass too wide in the chorus' });

  await app.reload();
  await expect(app.getByText('Bounce v3').first()).toBeVisible();
  await app.getByRole('button', { name: 'Track notes' }).click();
  await expect(app.getByPlaceholder('Write general notes here...')).toHaveValue(
    'Bass too wide in the chorus',
  );
});
