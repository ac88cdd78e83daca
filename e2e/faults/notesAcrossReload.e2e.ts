import type { Page } from '@playwright/test';

import { randomText } from '../../tools/faults/hostileInput';
import type { SeededRandom } from '../../tools/faults/seededRandom';
import { expect, test } from '../fixtures';
import { readJsonStorage } from '../helpers/storage';
import { browserFaultFigures } from './faultFigures';

const TRACK = 'Bounce v3.wav';
const { figures, random, print } = browserFaultFigures('notes across reloads (Chromium)');

test.use({ appOrigin: 'separate' });
test.afterAll(print);

/** A note as a listener types it: any printable text, with line breaks, tabs and spaces around. */
function typedNote(seeded: SeededRandom): string {
  const printable = () => randomText(seeded, 30).replace(/[\u0000-\u001f\u007f-\u009f\ud800-\udfff]/g, '');
  return `${printable()}\n\t${printable()}  `;
}

async function writeNote(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Track notes' }).click();
  await page.getByPlaceholder('Write general notes here...').fill(text);
  await page.getByRole('button', { name: 'Close' }).last().click();
  await expect(page.getByPlaceholder('Write general notes here...')).toHaveCount(0);
}

async function addMarker(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Track notes' }).click();
  await page.getByRole('button', { name: 'ADD NOTE' }).click();
  await page.getByPlaceholder('vocals too loud, mud, bass etc.').fill(text);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByPlaceholder('vocals too loud, mud, bass etc.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).last().click();
}

test('notes and markers written online, during a sync and with the laptop gone are all there after each reload, exactly', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  test.setTimeout(90_000);
  await files.add(TRACK);
  figures.startsAttempted += 1;
  await openApp({ '@velto_server_url': laptop.url });
  await expect(page.getByRole('button', { name: 'Track notes' })).toBeVisible();
  figures.startsSucceeded += 1;
  let note = '';
  const markers: string[] = [];

  /** Writes a note and a marker, reloads, and counts what the next start does not show exactly. */
  async function writeThenReload(whileWriting: () => Promise<void>): Promise<void> {
    figures.faultsTried += 1;
    await whileWriting();
    note = typedNote(random);
    await writeNote(page, note);
    const marker = `m ${typedNote(random)}`.trim();
    await addMarker(page, marker);
    markers.push(marker);
    await expect
      .poll(() => readJsonStorage(page, '@velto_timeline_notes'))
      .toEqual({
        [TRACK]: markers.map((text) => expect.objectContaining({ text })),
      });
    figures.startsAttempted += 1;
    await page.reload();
    await expect(page.getByRole('button', { name: 'Track notes' })).toBeVisible();
    figures.startsSucceeded += 1;
    await page.getByRole('button', { name: 'Track notes' }).click();
    const shownNote = await page.getByPlaceholder('Write general notes here...').inputValue();
    const stored = (await readJsonStorage(page, '@velto_timeline_notes')) as Record<
      string,
      { text: string }[]
    >;
    const keptMarkers = (stored[TRACK] ?? []).map((kept) => kept.text);
    const lost = (shownNote === note ? 0 : 1) + markers.filter((text) => !keptMarkers.includes(text)).length;
    figures.notesLost += lost;
    await expect(page.getByText(`TIMELINE MARKERS (${markers.length})`)).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).last().click();
    expect({ shownNote, keptMarkers, stored: await readJsonStorage(page, '@velto_track_notes') }).toEqual({
      shownNote: note,
      keptMarkers: markers,
      stored: { [TRACK]: note },
    });
    if (lost === 0) figures.faultsSurvived += 1;
  }

  await writeThenReload(async () => {});
  await writeThenReload(async () => {
    // The list answer takes its time: the sync of this start is under way while the notes are written.
    laptop.faults.set('/api/files', { delayMs: 4000 });
    figures.startsAttempted += 1;
    await page.reload();
    await expect(page.getByRole('button', { name: 'Track notes' })).toBeVisible();
    figures.startsSucceeded += 1;
    laptop.faults.clear('/api/files');
  });
  await writeThenReload(() => laptop.close());
});
