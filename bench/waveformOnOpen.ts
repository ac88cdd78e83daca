import type { Page } from 'playwright-core';

import { measureAudio } from '@/audio/measureAudio';
import type { FileFacts, Track } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { seedStorage } from '../e2e/helpers/storage';
import { wavTone } from '../tools/demo/wavTone';
import { callProbe } from './browser';
import { FRAME_MS, framesResult, type FigureResult } from './figure';
import type { Scratch } from './fixtures';
import { PLAYABLE, titleOf, withLibrary } from './library';
import type { RunOptions } from './options';
import type { FramesSeen } from './page/probes';

/** The library's playable tracks, measured here by the app's own code, as the app stores their facts. */
async function storedFacts(page: Page): Promise<Record<string, FileFacts>> {
  const text = await page.evaluate((key) => localStorage.getItem(key), StoreKey.syncedFiles);
  const tracks = JSON.parse(text ?? '[]') as Track[];
  const audio = wavTone({ frequency: 440, seconds: 4, sampleRate: 22050 });
  const measured = await measureAudio(
    { size: audio.length, read: async (offset, length) => audio.subarray(offset, offset + length) },
    { chunkBytes: 65536 },
  );
  if (measured.kind !== 'facts') throw new Error(`the library's audio does not measure: ${measured.reason}`);
  return Object.fromEntries(
    tracks
      .slice(0, PLAYABLE)
      .map((track) => [track.name, { ...measured.facts, size: track.size, mtime: track.mtime ?? null }]),
  );
}

async function waitUntil(page: Page, holds: () => Promise<boolean>): Promise<void> {
  for (let waited = 0; waited < 10_000; waited += 20) {
    if (await holds()) return;
    await page.waitForTimeout(20);
  }
  throw new Error('the player never showed what was waited for');
}

/**
 * From the first frame in which the player shows a tapped cached track to the first in which its
 * seek bar draws the waveform, in frames. Each repetition first taps a cached row that has no
 * waveform (an empty file), so the one drawn after the tap is the new track's.
 */
export async function measureWaveformOnOpen(options: RunOptions, scratch: Scratch): Promise<FigureResult[]> {
  return withLibrary(options, scratch, { tracks: 1000, cached: 100 }, {}, async (library) => {
    const { page, laptop, names } = library;
    await seedStorage(page, laptop.url, { [StoreKey.audioFacts]: JSON.stringify(await storedFacts(page)) });
    await page.goto(laptop.url);
    await page.getByRole('button', { name: 'Tracks', exact: true }).click();
    const frames: number[] = [];
    const notes: string[] = [];
    for (let repetition = -1; repetition < options.repetitions; repetition += 1) {
      const n = repetition + 1;
      const plain = titleOf(names[PLAYABLE + (n % 8)]);
      const measured = titleOf(names[1 + (n % (PLAYABLE - 1))]);
      await page.getByRole('button', { name: plain, exact: true }).click();
      await waitUntil(page, async () => !(await callProbe<boolean>(page, 'seekBarWaveform')));
      await callProbe(page, 'watchWaveformOnOpen', measured);
      await page.getByRole('button', { name: measured, exact: true }).click();
      const seen = await callProbe<FramesSeen>(page, 'framesSeen');
      if (seen.title === null || seen.waveform === null)
        throw new Error(`not drawn: ${JSON.stringify(seen)}`);
      if (repetition < 0) continue;
      frames.push(seen.waveform - seen.title);
      notes.push(`${seen.title}→${seen.waveform}`);
    }
    return [
      framesResult(
        {
          figure: 'waveform on open',
          size: 'cached, measured track',
          goal: '0 frames',
          note: `frame of the title → frame of the waveform, after the tap: ${notes.join(', ')}`,
        },
        frames.map((count) => count * FRAME_MS),
        0,
        !options.quick,
      ),
    ];
  });
}
