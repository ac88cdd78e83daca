import type { CDPSession, Page } from 'playwright-core';

import { callProbe } from './browser';
import { countResult, FRAME_MS, type FigureResult } from './figure';
import type { Scratch } from './fixtures';
import { screenLibrarySize, withOpenedLibrary } from './library';
import type { RunOptions } from './options';
import { spreadOf } from './stats';

/** A quick fling down the list: wheel steps at this speed, over this distance. */
const FLING = { pixelsPerSecond: 6000, distance: 30000 };

/** A gap between two shown frames longer than this has missed at least one 60 Hz frame. */
const LONG_GAP_MS = 1.5 * FRAME_MS;

/** The share of the fling's frames that may be late while the list still holds 60 frames a second. */
const LATE_SHARE_LIMIT = 0.05;

/** Enough to see each frame's fate: the compositor's frame reports, little else. */
const TRACE_CATEGORIES = 'disabled-by-default-devtools.timeline.frame';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  id2?: { local?: string };
  args?: { frame_reporter?: { state?: string; scroll_state?: string; frame_type?: string } };
}

async function traceOf(cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReturnAsStream' });
  await act();
  const complete = new Promise<{ stream?: string }>((resolve) =>
    cdp.once('Tracing.tracingComplete', resolve),
  );
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  if (stream === undefined) throw new Error('the trace came back without a stream');
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const trace = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(trace) ? trace : trace.traceEvents;
}

/**
 * From the compositor's frame reports (each begins when a frame is started and ends when it is shown
 * or given up): between the first and the last frame that scrolled, how many shown frames came more
 * than one 60 Hz frame after the one before, and how many 60 Hz frames that span held.
 */
function lateFramesWhileScrolling(events: readonly TraceEvent[]): { late: number; frames: number } {
  const begun = new Map<string, TraceEvent>();
  const shown: { startedAt: number; shownAt: number; scrolling: boolean }[] = [];
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.name !== 'PipelineReporter') continue;
    const key = `${event.pid}:${event.id2?.local}`;
    if (event.ph === 'b') begun.set(key, event);
    const start = begun.get(key);
    if (event.ph !== 'e' || start === undefined) continue;
    begun.delete(key);
    const report = start.args?.frame_reporter ?? {};
    // A forked report is a second account of a frame already counted.
    if (!report.state?.startsWith('STATE_PRESENTED') || report.frame_type === 'FORKED') continue;
    const scrolling = report.scroll_state !== undefined && report.scroll_state !== 'SCROLL_NONE';
    shown.push({ startedAt: start.ts, shownAt: event.ts, scrolling });
  }
  const scrolled = shown.filter((frame) => frame.scrolling);
  if (scrolled.length < 2) throw new Error('the list did not scroll');
  const from = scrolled[0].startedAt;
  const to = scrolled[scrolled.length - 1].shownAt;
  const times = shown
    .filter((frame) => frame.startedAt >= from && frame.shownAt <= to)
    .map((frame) => frame.shownAt)
    .sort((a, b) => a - b);
  let late = 0;
  for (let index = 1; index < times.length; index += 1) {
    if ((times[index] - times[index - 1]) / 1000 > LONG_GAP_MS) late += 1;
  }
  return { late, frames: Math.round((to - from) / 1000 / FRAME_MS) };
}

async function fling(cdp: CDPSession, page: Page): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(viewport.width / 2),
    y: Math.round(viewport.height / 2),
    yDistance: -FLING.distance,
    speed: FLING.pixelsPerSecond,
    gestureSourceType: 'mouse',
  });
}

/**
 * Flinging the Tracks list of a large library: how many of the frames shown while it scrolls took
 * over 16.7 ms, from a Chromium trace of the compositor's frames.
 */
export async function measureScroll(options: RunOptions, scratch: Scratch): Promise<FigureResult[]> {
  return withOpenedLibrary(options, scratch, async ({ page }, firstRow) => {
    await callProbe(page, 'watchLabel', firstRow, true);
    await page.getByRole('button', { name: 'Tracks', exact: true }).click();
    await callProbe(page, 'watched');
    const cdp = await page.context().newCDPSession(page);
    const counts: { late: number; frames: number }[] = [];
    // Each repetition flings further down, onto rows not drawn before.
    for (let repetition = -1; repetition < options.repetitions; repetition += 1) {
      await callProbe(page, 'framesPainted', 10);
      const seen = lateFramesWhileScrolling(await traceOf(cdp, () => fling(cdp, page)));
      if (repetition >= 0) counts.push(seen);
    }
    const frames = spreadOf(counts.map((count) => count.frames)).median;
    return [
      countResult(
        {
          figure: 'fling the Tracks list',
          size: `${screenLibrarySize(options).tracks / 1000}k tracks`,
          goal: `≤ ${LATE_SHARE_LIMIT * 100} % of frames over 16.7 ms`,
          note: `of about ${frames} frames; wheel steps at ${FLING.pixelsPerSecond} px/s over ${FLING.distance} px`,
        },
        counts.map((count) => count.late),
        LATE_SHARE_LIMIT * frames,
        !options.quick,
        'long frames',
      ),
    ];
  });
}
