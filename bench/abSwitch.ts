import type { Browser, Page } from 'playwright-core';

import type { Track } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { streamPathFor } from '@/sync/protocol';
import { wavTone } from '../tools/demo/wavTone';
import { startLaptopPeer } from '../tools/laptop-peer/peer';
import { benchContext, callProbe, launchChromium, seedOrigin, webBuildFor } from './browser';
import { framesResult, unmeasured, type FigureResult } from './figure';
import type { Scratch } from './fixtures';
import { EXPORT_DIR, titleOf } from './library';
import type { RunOptions } from './options';
import type { TapState } from './page/probes';

/** What B is: another version of the active track, or a reference track, each side at its own playhead. */
interface Scenario {
  figure: { figure: string; size: string; goal: string };
  /** A, the active track, first. */
  names: [string, string];
  /** Stored entries beside the list. */
  stored: (b: string) => Record<string, string>;
  /** Whether both sides stay at one playhead, so that how far apart they are is worth telling. */
  samePosition: boolean;
}

const GOAL = '≤ 1 frame of silence';
/** Two versions by name, both cached: the newer is the active track (A), the other is B. */
const VERSIONS: Scenario = {
  figure: { figure: 'A/B switch', size: 'two cached versions', goal: GOAL },
  names: ['Song v2.wav', 'Song v1.wav'],
  stored: () => ({}),
  samePosition: true,
};
/** A song with no versions against a cached reference, each at its own playhead. */
const REFERENCE: Scenario = {
  figure: { figure: 'A/B switch', size: 'a cached reference', goal: GOAL },
  names: ['Song.wav', 'Reference.wav'],
  stored: (b) => ({ [StoreKey.reference]: b }),
  samePosition: false,
};
/** The side that was switched from must stay silent this long for a switch to count as done. */
const SETTLED_MS = 100;
const SWITCH_TIMEOUT_MS = 10_000;

interface Switch {
  silenceMs: number;
  apartMs: number;
}

/** Taps A/B and waits until `to` sounds alone; the longest silence of both sides since the tap. */
async function tapSwitch(page: Page, to: 0 | 1, armed: boolean): Promise<Switch | null> {
  if (armed) await callProbe<TapState>(page, 'armTap');
  await page.getByRole('button', { name: 'Compare versions' }).click();
  await page
    .getByTestId('comparison-tag')
    .filter({ hasText: to === 1 ? /^B · / : /^A · / })
    .waitFor();
  const state = await callProbe<TapState | null>(page, 'switchedTo', to, SETTLED_MS, SWITCH_TIMEOUT_MS);
  if (state === null) return null;
  return {
    silenceMs: (state.longestSilence / state.sampleRate) * 1000,
    apartMs: await callProbe<number>(page, 'sidesApartMs'),
  };
}

const fixed = (ms: number) => ms.toFixed(ms < 10 ? 2 : 0);

/**
 * The silence heard when A/B is tapped: the longest run in which neither side sends any sound to
 * the output, from the tap until the other side sounds alone, heard by a tap inside the page's
 * Web Audio graph after each side's gain. The first tap opens B; every tap after it is the switch
 * measured, alternating A to B and B to A. Against a version B is put at A's position; against a
 * reference each side keeps its own, so a switch first starts the other side.
 */
export async function measureAbSwitch(options: RunOptions, scratch: Scratch): Promise<FigureResult[]> {
  const webBuild = await webBuildFor(options);
  const laptop = await startLaptopPeer({
    folder: await scratch.make(),
    port: 0,
    host: '127.0.0.1',
    staticDir: webBuild,
  });
  const browser = await launchChromium();
  try {
    const results: FigureResult[] = [];
    for (const scenario of [VERSIONS, REFERENCE])
      results.push(await measureScenario(browser, laptop.url, scenario, options));
    return results;
  } finally {
    await browser.close();
    await laptop.close();
  }
}

async function measureScenario(
  browser: Browser,
  url: string,
  scenario: Scenario,
  options: RunOptions,
): Promise<FigureResult> {
  const [aName, bName] = scenario.names;
  // Distinct tones, long enough for every switch to land inside the sound.
  const audio: Record<string, Buffer> = {
    [aName]: wavTone({ frequency: 440, seconds: 60, amplitude: 0.25 }),
    [bName]: wavTone({ frequency: 660, seconds: 60, amplitude: 0.25 }),
  };
  const stored: Track[] = [aName, bName].map((name, index) => ({
    name,
    size: audio[name].length,
    mtime: 1_700_000_000_000 - index * 60_000,
    url: streamPathFor(name),
    isDownloaded: true,
    localPath: EXPORT_DIR + name,
  }));
  const context = await benchContext(browser);
  try {
    const page = await context.newPage();
    await seedOrigin(
      page,
      url,
      { [StoreKey.syncedFiles]: JSON.stringify(stored), ...scenario.stored(bName) },
      { contents: audio },
    );
    await page.goto(url);
    await page.getByText(titleOf(aName)).first().waitFor();
    await page.getByRole('button', { name: 'Play', exact: true }).first().click();
    await page.getByRole('button', { name: 'Compare versions' }).waitFor();

    const opening = await tapSwitch(page, 1, false);
    if (opening === null)
      return unmeasured({ ...scenario.figure, unit: 'frames' }, 'no sound in the Web Audio graph');
    const switches: Switch[] = [];
    for (let repetition = 0; repetition < options.repetitions; repetition += 1) {
      const measured = await tapSwitch(page, repetition % 2 === 0 ? 0 : 1, true);
      if (measured === null) throw new Error('a switch never reached the other side');
      switches.push(measured);
    }
    const apart = Math.max(...switches.map((measured) => measured.apartMs));
    const where = scenario.samePosition
      ? `elements ≤ ${fixed(apart)} ms apart`
      : 'each side at its own playhead';
    return framesResult(
      { ...scenario.figure, note: `${where}; opening tap ${fixed(opening.silenceMs)} ms silent` },
      switches.map((measured) => measured.silenceMs),
      1,
      !options.quick,
    );
  } finally {
    await context.close();
  }
}
