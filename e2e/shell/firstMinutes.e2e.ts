import { streamPathFor } from '../../src/sync/protocol';
import { wavTone } from '../../tools/demo/wavTone';
import { readExportDir } from '../helpers/exportDir';
import { barButton } from '../sheets/appSteps';
import { untilStill } from '../helpers/stillness';
import { elapsedSeconds, expect, screenshot, test } from './appPage';

// A phone-sized touch screen.
test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

const BIG = 'Night drive v2.wav';
/** About 20 MB. */
const BIG_BOUNCE = wavTone({ frequency: 220, seconds: 227 });
/** Slow enough that the download takes about eight seconds. */
const SLOW = { bytesPerSecond: 2.5 * 1024 * 1024 };

const percentOf = (text: string | null) => Number(/(\d+) %/.exec(text ?? '')?.[1] ?? Number.NaN);

test('a bounce served slowly shows its row with a rising percent, then "Ready"; Clear All Cache keeps the versions', async ({
  app,
  laptop,
  files,
}) => {
  test.setTimeout(120_000);
  await barButton(app, 'Tracks').tap();
  laptop.faults.set(streamPathFor(BIG), SLOW);
  await files.add(BIG, BIG_BOUNCE);

  // The row is there before the download ends, from the announcement alone.
  const progress = app.getByText(/^Downloading · \d+ %$/);
  await expect(app.getByText('Night drive v2', { exact: true })).toBeVisible();
  await expect(progress).toBeVisible();
  const first = await percentOf(await progress.textContent());
  await expect.poll(async () => percentOf(await progress.textContent())).toBeGreaterThan(first);
  await expect(app.getByText(/^Downloading Night drive v2 · \d+ %$/)).toBeVisible();
  await screenshot(app, 'arriving-row');
  // Home tells it too.
  await barButton(app, 'Home').tap();
  await expect(app.getByText(/^Downloading Night drive v2 · \d+ %$/)).toBeVisible();
  await untilStill(app);
  await screenshot(app, 'arriving-home');
  await barButton(app, 'Tracks').tap();
  expect((await readExportDir(app))?.map((entry) => entry.name)).not.toContain(BIG);

  await expect(app.getByText('Ready: Night drive v2', { exact: true })).toBeVisible({ timeout: 30_000 });
  await screenshot(app, 'arrival-ready');
  expect(await readExportDir(app)).toContainEqual({ name: BIG, kind: 'file', size: BIG_BOUNCE.length });
  // Then it goes.
  await expect(app.getByText('Ready: Night drive v2', { exact: true })).toBeHidden({ timeout: 10_000 });

  // A new render of it keeps the earlier one as a previous version.
  laptop.faults.clear();
  await files.overwrite(BIG);
  await expect.poll(async () => (await readExportDir(app, 'VeltoVersions'))?.length ?? 0).toBe(1);

  await barButton(app, 'Settings').tap();
  // The choosers tell a screen reader which option is chosen, and are named by their labels.
  const keep = app.getByRole('radiogroup', { name: 'Keep previous versions' });
  await expect(keep.getByRole('radio', { name: '3', exact: true })).toBeChecked();
  await expect(keep.getByRole('radio', { name: '10', exact: true })).not.toBeChecked();
  await app.getByRole('button', { name: 'Show Cached Files' }).tap();
  await app.getByRole('button', { name: 'Clear All Cache' }).tap();
  await expect(app.getByText('No tracks cached offline')).toBeVisible();
  await expect.poll(async () => (await readExportDir(app)) ?? []).toEqual([]);
  expect(await readExportDir(app, 'VeltoVersions')).toHaveLength(1);
  await expect(app.getByText('Previous versions: 1 file, ', { exact: false })).toBeVisible();

  // "Delete version" can be taken back for a few seconds.
  await app.getByRole('button', { name: 'Delete version' }).tap();
  await expect(app.getByText('Version deleted', { exact: true })).toBeVisible();
  await app.getByText('Version deleted', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(app, 'delete-version-undo');
  await app.getByRole('button', { name: 'Undo', exact: true }).tap();
  await expect(app.getByRole('button', { name: 'Delete version' })).toBeVisible();
  expect(await readExportDir(app, 'VeltoVersions')).toHaveLength(1);
});

test('the loop control is named by what its next tap does', async ({ app }) => {
  await app.getByRole('button', { name: 'Play', exact: true }).tap();
  await expect(app.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(() => elapsedSeconds(app)).toBeGreaterThanOrEqual(1);
  await app.getByRole('button', { name: 'Set loop start', exact: true }).tap();
  const start = await elapsedSeconds(app);
  await expect(app.getByRole('button', { name: 'Set loop end', exact: true })).toBeVisible();
  await screenshot(app, 'loop-started');
  // A section needs a length.
  await expect.poll(() => elapsedSeconds(app)).toBeGreaterThan(start + 1);
  await app.getByRole('button', { name: 'Set loop end', exact: true }).tap();
  await expect(app.getByRole('button', { name: 'Clear loop', exact: true })).toBeVisible();
  await screenshot(app, 'loop-set');
  await app.getByRole('button', { name: 'Clear loop', exact: true }).tap();
  await expect(app.getByRole('button', { name: 'Set loop start', exact: true })).toBeVisible();
});

test('the notes keep a transport, and a range marker is made without a loop and says it loops', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  await files.add('Night drive v1.wav', wavTone({ frequency: 330, seconds: 20 }));
  await openApp({ '@velto_server_url': laptop.url, '@velto_enable_toasts': 'true' });
  await expect(page.getByText('Night drive v1').first()).toBeVisible();
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(1);

  await page.getByRole('button', { name: 'Track notes' }).tap();
  const strip = page.getByText(/^\d:\d\d \/ 0:20$/);
  await expect(strip).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await untilStill(page);
  await screenshot(page, 'notes-transport');

  await page.getByRole('button', { name: 'ADD NOTE' }).tap();
  const start = /\((\d:\d\d)\)/.exec((await page.getByText(/^Add Timeline Note/).textContent()) ?? '')?.[1];
  await page.getByRole('radio', { name: 'Range' }).tap();
  // The end is where the playhead has got to as the track plays on.
  const playhead = page.getByRole('button', { name: 'End at playhead' });
  await expect(playhead).toBeEnabled();
  await expect(playhead).not.toHaveText(`End at ${start}`);
  await playhead.tap();
  await expect(page.getByText(/^Add Timeline Note \(0:0\d–0:\d\d\)$/)).toBeVisible();
  await page.getByPlaceholder('vocals too loud, mud, bass etc.').fill('lift the chorus');
  await untilStill(page);
  await screenshot(page, 'add-marker-range');
  await page.getByRole('button', { name: 'Save', exact: true }).tap();

  const marker = page.getByRole('button', { name: /^0:0\d–0:\d\d lift the chorus$/ });
  await expect(marker).toBeVisible();
  const range = ((await marker.getAttribute('aria-label')) ?? '').split(' ')[0];
  await marker.tap();
  await expect(page.getByText(`Looping ${range}`, { exact: true })).toBeVisible();
  await screenshot(page, 'range-marker-looping');
});

test('an unpaired empty home says where pairing is, and its button opens the address field', async ({
  page,
  openApp,
}) => {
  await openApp();
  await expect(page.getByText('Awaiting DAW export...')).toBeVisible();
  await expect(page.getByText('Pair with your laptop', { exact: true })).toBeVisible();
  await screenshot(page, 'home-pair-hint');
  await page.getByRole('button', { name: 'Enter laptop address' }).tap();
  await expect(page.getByLabel('Server address')).toBeFocused();
});
