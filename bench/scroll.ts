import type { Browser, CDPSession, Page } from 'playwright-core';

import { callProbe, VIEWPORT } from './browser';
import { countBeyondFloorResult, FRAME_MS, measurePairs, type FigureResult } from './figure';
import type { Scratch } from './fixtures';
import { screenLibrarySize, withOpenedLibrary } from './library';
import type { RunOptions } from './options';
import { spreadOf } from './stats';

/** A quick fling down the list: wheel steps at this speed, over this distance. */
const FLING = { pixelsPerSecond: 6000, distance: 30000 };

/** The Tracks list's entries: a 70-px row and a 10-px gap (`TRACK_ENTRY_LENGTH` in the list, 80). */
const ENTRY = { row: 70, gap: 10 };

/** A gap between two shown frames longer than this has missed at least one 60 Hz frame. */
const LONG_GAP_MS = 1.5 * FRAME_MS;

/** The share of the fling's frames that may be late, beyond the floor's, while the list still holds 60 frames a second. */
const LATE_SHARE_LIMIT = 0.05;

/**
 * The compositor's frame reports and each input's latency record (which ends when the frame that
 * shows its effect is presented), little else.
 */
const TRACE_CATEGORIES = 'disabled-by-default-devtools.timeline.frame,input.scrolling';

/** The latency records of the scroll updates a wheel gesture makes. */
const SCROLL_UPDATES = new Set([
  'FIRST_GESTURE_SCROLL_UPDATE',
  'GESTURE_SCROLL_UPDATE',
  'INERTIAL_GESTURE_SCROLL_UPDATE',
]);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  id2?: { local?: string };
  args?: {
    frame_reporter?: { state?: string; scroll_state?: string; frame_type?: string };
    event_latency?: { event_type?: string; is_janky_scrolled_frame?: boolean };
  };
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

/** Each async event of `name` whose end was recorded, as its beginning (which holds the args) and its end's time. */
function* spans(
  events: readonly TraceEvent[],
  name: string,
): Generator<{ begin: TraceEvent; endAt: number }> {
  const begun = new Map<string, TraceEvent>();
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.name !== name) continue;
    const key = `${event.pid}:${event.id2?.local}`;
    if (event.ph === 'b') begun.set(key, event);
    const begin = begun.get(key);
    if (event.ph !== 'e' || begin === undefined) continue;
    begun.delete(key);
    yield { begin, endAt: event.ts };
  }
}

/** How many of these times (µs, sorted) came more than 1.5 frames after the one before. */
function lateGaps(times: readonly number[]): number {
  let late = 0;
  for (let index = 1; index < times.length; index += 1) {
    if ((times[index] - times[index - 1]) / 1000 > LONG_GAP_MS) late += 1;
  }
  return late;
}

/** One fling as the trace saw it. */
interface FlingFrames {
  /** Frames that showed the list moved and came over 1.5 frames after the one before. */
  late: number;
  /** The 60 Hz frames from the first to the last frame that showed the list moved. */
  frames: number;
  /** Scroll updates that Chromium itself marked as shown in a janky frame. */
  janky: number;
  /** Late frames counted from the frame reports with the forked ones left out, as this figure once did. */
  lateByReports: number;
}

/**
 * From the latency record of each scroll update, which ends when the frame showing it is presented:
 * the frames that showed the list moved, and how many of them came more than one 60 Hz frame after
 * the one before. A frame the compositor scrolls on its own while the main thread's frame is still
 * under way is reported under a forked frame report; these records hold both kinds.
 */
function lateFramesWhileScrolling(events: readonly TraceEvent[]): FlingFrames {
  const shownAt = new Set<number>();
  let janky = 0;
  for (const { begin, endAt } of spans(events, 'EventLatency')) {
    const latency = begin.args?.event_latency ?? {};
    if (!SCROLL_UPDATES.has(latency.event_type ?? '')) continue;
    shownAt.add(endAt);
    if (latency.is_janky_scrolled_frame === true) janky += 1;
  }
  const times = [...shownAt].sort((a, b) => a - b);
  if (times.length < 2) throw new Error('the list did not scroll');
  return {
    late: lateGaps(times),
    frames: Math.round((times[times.length - 1] - times[0]) / 1000 / FRAME_MS),
    janky,
    lateByReports: lateByFrameReports(events),
  };
}

/**
 * The count this figure once gave: between the first and the last presented frame report that
 * scrolled, the presented reports, forked ones left out, that came over 1.5 frames after the one
 * before. It misses the frames the compositor shows under a forked report.
 */
function lateByFrameReports(events: readonly TraceEvent[]): number {
  const shown: { startedAt: number; shownAt: number; scrolling: boolean }[] = [];
  for (const { begin, endAt } of spans(events, 'PipelineReporter')) {
    const report = begin.args?.frame_reporter ?? {};
    if (!report.state?.startsWith('STATE_PRESENTED') || report.frame_type === 'FORKED') continue;
    const scrolling = report.scroll_state !== undefined && report.scroll_state !== 'SCROLL_NONE';
    shown.push({ startedAt: begin.ts, shownAt: endAt, scrolling });
  }
  const scrolled = shown.filter((frame) => frame.scrolling);
  if (scrolled.length < 2) return 0;
  const from = scrolled[0].startedAt;
  const to = scrolled[scrolled.length - 1].shownAt;
  return lateGaps(
    shown
      .filter((frame) => frame.startedAt >= from && frame.shownAt <= to)
      .map((frame) => frame.shownAt)
      .sort((a, b) => a - b),
  );
}

/** One fling from the middle of the page, traced. */
async function tracedFling(page: Page, cdp: CDPSession): Promise<FlingFrames> {
  await page.bringToFront();
  const events = await traceOf(cdp, async () => {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(VIEWPORT.width / 2),
      y: Math.round(VIEWPORT.height / 2),
      yDistance: -FLING.distance,
      speed: FLING.pixelsPerSecond,
      gestureSourceType: 'mouse',
    });
  });
  return lateFramesWhileScrolling(events);
}

/**
 * The floor: as many plain rows of the list's entry length, in an opaque scrolling box that fills
 * the window, and no script, so that the browser alone decides when each frame is shown.
 */
function staticRows(count: number): string {
  const row = '<div class="row">Take</div>';
  return `<!doctype html><html><head><style>
    html, body { margin: 0; height: 100%; background: #000; }
    .list { height: 100%; overflow: auto; background: #000; padding: 0 16px; box-sizing: border-box; }
    .row { height: ${ENTRY.row}px; margin-bottom: ${ENTRY.gap}px; border-radius: 12px; padding: 0 16px;
      background: #1c1c1e; color: #fff; font: 15px sans-serif; line-height: ${ENTRY.row}px; }
  </style></head><body><div class="list">${row.repeat(count)}</div></body></html>`;
}

async function openFloorPage(
  browser: Browser,
  rows: number,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.setContent(staticRows(rows));
  return { page, close: () => context.close() };
}

function spreadText(values: readonly number[]): string {
  const spread = spreadOf(values);
  return spread.min === spread.max ? `${spread.median}` : `${spread.median} [${spread.min}–${spread.max}]`;
}

/**
 * Flinging the Tracks list of a large library: how many of the frames that showed it moved came over
 * 16.7 ms after the one before, from a Chromium trace, beside the same fling over a static page of
 * as many plain rows in the same browser, repetition by repetition (floor, then app).
 */
export async function measureScroll(options: RunOptions, scratch: Scratch): Promise<FigureResult[]> {
  return withOpenedLibrary(options, scratch, async ({ context, page }, firstRow) => {
    const rows = screenLibrarySize(options).tracks;
    await callProbe(page, 'watchLabel', firstRow, true);
    await page.getByRole('button', { name: 'Tracks', exact: true }).click();
    await callProbe(page, 'watched');
    const browser = context.browser();
    if (browser === null) throw new Error('the app page has no browser');
    const floor = await openFloorPage(browser, rows);
    try {
      const appCdp = await context.newCDPSession(page);
      const floorCdp = await floor.page.context().newCDPSession(floor.page);
      const kept: { app: FlingFrames; floor: FlingFrames }[] = [];
      // Each repetition flings further down, onto rows not drawn before, in both pages.
      const lateCounts = await measurePairs(options.repetitions, async (repetition) => {
        const floorFling = await tracedFling(floor.page, floorCdp);
        await callProbe(page, 'framesPainted', 10);
        const appFling = await tracedFling(page, appCdp);
        if (repetition > 0) kept.push({ app: appFling, floor: floorFling });
        return { floor: floorFling.late, app: appFling.late };
      });
      const spanFrames = spreadOf(kept.map((pair) => pair.app.frames)).median;
      const of = (side: 'app' | 'floor', count: (fling: FlingFrames) => number) =>
        spreadText(kept.map((pair) => count(pair[side])));
      return [
        countBeyondFloorResult(
          {
            figure: 'fling the Tracks list',
            size: `${rows / 1000}k tracks`,
            goal: `≤ ${LATE_SHARE_LIMIT * 100} % of frames over 16.7 ms beyond the floor's`,
            note:
              `${spreadText(lateCounts.app.map((late, index) => late - lateCounts.floor[index]))} ` +
              `beyond the floor's ${spreadText(lateCounts.floor)} (static rows, no script), of about ` +
              `${spanFrames} frames; marked janky by Chromium: ${of('app', (fling) => fling.janky)}, ` +
              `floor ${of('floor', (fling) => fling.janky)}; by frame reports without forked ones: ` +
              `${of('app', (fling) => fling.lateByReports)}, floor ${of('floor', (fling) => fling.lateByReports)}; ` +
              `wheel steps at ${FLING.pixelsPerSecond} px/s over ${FLING.distance} px`,
          },
          lateCounts,
          LATE_SHARE_LIMIT * spanFrames,
          !options.quick,
          'long frames',
        ),
      ];
    } finally {
      await floor.close();
    }
  });
}
