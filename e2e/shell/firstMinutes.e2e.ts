import { streamPathFor } from '../../src/sync/protocol';
import { wavTone } from '../../tools/demo/wavTone';
import { readExportDir } from '../helpers/exportDir';
import { barButton } from '../sheets/appSteps';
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
