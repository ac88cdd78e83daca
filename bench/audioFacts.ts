import fs from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { LAPTOP_HEADERS, streamPathFor } from '@/sync/protocol';
import { callProbe, webBuildFor } from './browser';
import { measurePairs, pairedResult, unmeasured, type FigureResult } from './figure';
import type { Scratch } from './fixtures';
import { titleOf, withLibrary } from './library';
import type { RunOptions } from './options';

const RATE = 48000;
const CHANNELS = 2;
const NAME = 'Long bounce.wav';
/** The worker's own read size: the floor reads in the same chunks. */
const CHUNK_BYTES = 4 * 1024 * 1024;

/** A 24-bit stereo WAV of noise, written straight into bytes: 4 minutes are 69 MB. */
export function noiseWav(seconds: number): Buffer {
  const frames = seconds * RATE;
  const dataBytes = frames * CHANNELS * 3;
  const file = Buffer.alloc(44 + dataBytes);
  file.write('RIFF', 0);
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write('WAVEfmt ', 8);
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(CHANNELS, 22);
  file.writeUInt32LE(RATE, 24);
  file.writeUInt32LE(RATE * CHANNELS * 3, 28);
  file.writeUInt16LE(CHANNELS * 3, 32);
  file.writeUInt16LE(24, 34);
  file.write('data', 36);
  file.writeUInt32LE(dataBytes, 40);
  let state = 0x9e3779b9;
  for (let at = 44; at < file.length; at += 3) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // Noise at about a quarter of full scale.
    const sample = (state >> 10) & 0xffffff;
    file.writeIntLE(((sample << 8) >> 8) >> 2, at, 3);
  }
  return file;
}

async function workerScriptUrl(webBuild: string, appUrl: string): Promise<string | null> {
  const folder = path.join(webBuild, '_expo/static/js/web');
  const script = (await fs.readdir(folder)).find((name) => /^audioFactsWorker-.*\.js$/.test(name));
  return script ? new URL(`/_expo/static/js/web/${script}`, appUrl).href : null;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts?: number;
  dur?: number;
  args?: { name?: string; chrome_frame_reporter?: { state?: string } };
}

/** Frames lost on the page's main thread: tasks longer than a frame, and frames the compositor dropped. */
function lostFrames(trace: Buffer): { longTasks: number; dropped: number; tasks: number; frames: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  // Chromium names a task "RunTask", "ThreadControllerImpl::RunTask" or both, one inside the other:
  // a task inside another on the same thread is the same task, counted once.
  const named = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') &&
        mains.has(`${event.pid}:${event.tid}`),
    )
    .sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0) || (b.dur ?? 0) - (a.dur ?? 0));
  const ends = new Map<string, number>();
  const tasks = named.filter((event) => {
    const thread = `${event.pid}:${event.tid}`;
    const start = event.ts ?? 0;
    if (start < (ends.get(thread) ?? -Infinity)) return false;
    ends.set(thread, start + (event.dur ?? 0));
    return true;
  });
  const frames = events.filter((event) => event.name === 'PipelineReporter' && event.ph === 'b');
  const dropped = frames.filter((event) => event.args?.chrome_frame_reporter?.state === 'STATE_DROPPED');
  return {
    longTasks: tasks.filter((event) => (event.dur ?? 0) > 1e6 / 60).length,
    dropped: dropped.length,
    tasks: tasks.length,
    frames: frames.length,
  };
}

/** Scrolls the open Tracks sheet up and down until `done` settles. */
async function scrollWhile(page: Page, done: Promise<unknown>): Promise<void> {
  let finished = false;
  void done.finally(() => (finished = true));
  await page.mouse.move(195, 500);
  for (let step = 0; !finished; step += 1) {
    await page.mouse.wheel(0, step % 40 < 20 ? 120 : -120);
    await page.waitForTimeout(16);
  }
}

/**
 * The facts of a 4-minute 24-bit 48 kHz stereo bounce (loudness, loudness range, sample and true peak,
 * clipping, slice peaks), measured by the app's worker in Chromium; floor:
 * reading the same file from the private file system. Then, with the Tracks sheet scrolled while it
 * measures, the frames lost on the page's thread, from a trace.
 */
export async function measureAudioFacts(options: RunOptions, scratch: Scratch): Promise<FigureResult[]> {
  const seconds = options.quick ? 20 : 240;
  const size = `${seconds >= 60 ? `${seconds / 60} min` : `${seconds} s`}, 24-bit 48 kHz stereo`;
  const webBuild = await webBuildFor(options);
  return withLibrary(options, scratch, { tracks: 1000, cached: 100 }, {}, async (library) => {
    const { page, laptop } = library;
    const workerUrl = await workerScriptUrl(webBuild, laptop.url);
    const base = { figure: 'audio facts', size, goal: '≤ 6 × OPFS read' };
    if (!workerUrl) return [unmeasured({ ...base, unit: 'ms' }, 'the web build has no audio facts worker')];
    await fs.writeFile(path.join(laptop.folder, NAME), noiseWav(seconds));
    await callProbe(page, 'fetchIntoExportFile', laptop.url + streamPathFor(NAME), LAPTOP_HEADERS, NAME);

    const times = await measurePairs(options.repetitions, async () => {
      const floor = await callProbe<number>(page, 'readExportFile', NAME, CHUNK_BYTES);
      const measured = await callProbe<{ ms: number; answer: { measurement: { kind: string } } }>(
        page,
        'measureInWorker',
        workerUrl,
        NAME,
      );
      if (measured.answer.measurement.kind !== 'facts') throw new Error(JSON.stringify(measured.answer));
      return { floor, app: measured.ms };
    });

    await page.goto(laptop.url);
    await page.getByText(titleOf(library.names[0])).first().waitFor();
    await page.getByRole('button', { name: 'Tracks', exact: true }).click();
    await page.getByText(titleOf(library.names[0])).first().waitFor();
    const browser = page.context().browser();
    if (!browser) throw new Error('no browser to trace');
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'benchmark', 'toplevel'],
    });
    const measuring = callProbe(page, 'measureInWorker', workerUrl, NAME);
    await scrollWhile(page, measuring);
    await measuring;
    const lost = lostFrames(await browser.stopTracing());
    const judge = !options.quick;
    return [
      pairedResult(base, times, (floor) => 6 * floor, judge),
      {
        figure: 'audio facts: frames lost while scrolling',
        size: 'Tracks sheet, 1k tracks',
        unit: 'frames',
        app: {
          median: lost.longTasks + lost.dropped,
          min: lost.longTasks + lost.dropped,
          max: lost.longTasks + lost.dropped,
        },
        floor: null,
        ratio: null,
        goal: '0 frames',
        met: judge ? lost.longTasks + lost.dropped === 0 : null,
        note:
          `${lost.longTasks} of ${lost.tasks} main-thread tasks over a frame, ` +
          `${lost.dropped} of ${lost.frames} frames dropped by the compositor`,
      },
    ];
  });
}
