import type { Page } from 'playwright-core';

import type { Track } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { streamPathFor } from '@/sync/protocol';
import { wavTone } from '../tools/demo/wavTone';
import { startLaptopPeer } from '../tools/laptop-peer/peer';
import { benchContext, launchChromium, seedOrigin, webBuildFor } from './browser';
import { pairedResult, type FigureResult, type PairedTimes } from './figure';
import type { Scratch } from './fixtures';
import { EXPORT_DIR, titleOf } from './library';
import type { RunOptions } from './options';
import { spreadOf } from './stats';

const NAME = 'Long take.wav';
/** Presses closer than a second make one marker, so each repetition waits longer than that. */
const BETWEEN_PRESSES_MS = 1200;
const GOAL_MS = 50;

/**
 * Kept beside the probes: the media session's handlers (headless Chromium has no media keys), and
 * when the app writes the markers and sets its element's volume, on the page's `performance.now()`.
 */
const PRESS_PROBES = `(() => {
  const handlers = new Map();
  const session = navigator.mediaSession;
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    if (handler) handlers.set(action, handler); else handlers.delete(action);
    setActionHandler(action, handler);
  };
  const markerWrites = [];
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    setItem.call(this, key, value);
    if (key === '${StoreKey.timelineNotes}') markerWrites.push(performance.now());
  };
  const dips = [];
  const volume = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume');
  Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
    configurable: true,
    get() { return volume.get.call(this); },
    set(value) { if (value < 1) dips.push(performance.now()); volume.set.call(this, value); },
  });
  window.veltoPress = {
    press() { const at = performance.now(); handlers.get('nexttrack')({ action: 'nexttrack' }); return at; },
    firstAfter(at) {
      return { write: markerWrites.find((t) => t >= at) ?? null, dip: dips.find((t) => t >= at) ?? null };
    },
    /** The floor of the write: the stored map read, serialised and written again. */
    floor() {
      const t0 = performance.now();
      const text = JSON.stringify(JSON.parse(localStorage.getItem('${StoreKey.timelineNotes}') ?? '{}'));
      setItem.call(localStorage, '@velto_bench_floor', text);
      return performance.now() - t0;
    },
  };
})();`;

const HIDE_PAGE = `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
document.dispatchEvent(new Event('visibilitychange'));`;

type Stamps = { write: number | null; dip: number | null };

async function pressOnce(page: Page): Promise<{ write: number; dip: number }> {
  const at = await page.evaluate<number>('window.veltoPress.press()');
  for (let waited = 0; waited < 5_000; waited += 5) {
    const stamps = await page.evaluate<Stamps>(`window.veltoPress.firstAfter(${at})`);
    if (stamps.write !== null && stamps.dip !== null)
      return { write: stamps.write - at, dip: stamps.dip - at };
    await page.waitForTimeout(5);
  }
  throw new Error('a press made no marker write or no dip');
}

/**
 * "Drop markers" on, a cached track playing on a hidden page: from the call of the media session's
 * `nexttrack` handler to the write of the markers to the store, and to the start of the volume dip.
 */
export async function measurePressToMarker(options: RunOptions, scratch: Scratch): Promise<FigureResult[]> {
  const webBuild = await webBuildFor(options);
  const laptop = await startLaptopPeer({
    folder: await scratch.make(),
    port: 0,
    host: '127.0.0.1',
    staticDir: webBuild,
  });
  const browser = await launchChromium();
  try {
    const audio = wavTone({ frequency: 330, seconds: 120, sampleRate: 22050 });
    const stored: Track[] = [
      {
        name: NAME,
        size: audio.length,
        mtime: 1_700_000_000_000,
        url: streamPathFor(NAME),
        isDownloaded: true,
        localPath: EXPORT_DIR + NAME,
      },
    ];
    const context = await benchContext(browser);
    await context.addInitScript({ content: PRESS_PROBES });
    const page = await context.newPage();
    await seedOrigin(
      page,
      laptop.url,
      { [StoreKey.syncedFiles]: JSON.stringify(stored), [StoreKey.remoteButtons]: 'markers' },
      { contents: { [NAME]: audio } },
    );
    await page.goto(laptop.url);
    await page.getByText(titleOf(NAME)).first().waitFor();
    await page.getByRole('button', { name: 'Play', exact: true }).first().click();
    await page.getByRole('button', { name: 'Pause', exact: true }).first().waitFor();
    // A text, not a function: tsx's compiled function may call helpers that exist only in Node.
    await page.evaluate(HIDE_PAGE);

    const write: PairedTimes = { app: [], floor: [] };
    const dips: number[] = [];
    for (let repetition = -1; repetition < options.repetitions; repetition += 1) {
      await page.waitForTimeout(BETWEEN_PRESSES_MS);
      const floor = await page.evaluate<number>('window.veltoPress.floor()');
      const app = await pressOnce(page);
      // The first pair warms up and is not kept.
      if (repetition < 0) continue;
      write.app.push(app.write);
      write.floor.push(floor);
      dips.push(app.dip);
    }
    const judge = !options.quick;
    const dipSpread = spreadOf(dips);
    const goal = `≤ ${GOAL_MS} ms`;
    return [
      pairedResult(
        { figure: 'press to marker: stored', size: 'hidden page', goal },
        write,
        () => GOAL_MS,
        judge,
      ),
      // Setting a volume costs nothing measurable: the dip is judged in absolute time.
      {
        figure: 'press to marker: dip',
        size: 'hidden page',
        goal,
        unit: 'ms',
        app: dipSpread,
        floor: null,
        ratio: null,
        met: judge ? dipSpread.median <= GOAL_MS : null,
        note: 'from the handler call to the volume set to a third',
      },
    ];
  } finally {
    await browser.close();
    await laptop.close();
  }
}
