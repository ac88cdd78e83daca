import type { Page } from 'playwright-core';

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

/** Two versions by name, both cached: the newer is the active track (A), the other is B. */
const A_NAME = 'Song v2.wav';
const B_NAME = 'Song v1.wav';
/** The side that was switched from must stay silent this long for a switch to count as done. */
const SETTLED_MS = 100;
const SWITCH_TIMEOUT_MS = 10_000;

const FIGURE = { figure: 'A/B switch', size: 'two cached versions', goal: '≤ 1 frame of silence' };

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
    .filter({ hasText: to === 1 ? /^B · / : /^A$/ })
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
 * The silence heard when A/B is tapped: the longest run in which neither version sends any sound to
 * the output, from the tap until the other version sounds alone, heard by a tap inside the page's
 * Web Audio graph after each version's gain. The first tap opens B (loaded and put at A's position);
 * every tap after it is the switch measured, alternating A to B and B to A.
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
    // Distinct tones, long enough for every switch to land inside the sound.
    const audio: Record<string, Buffer> = {
      [A_NAME]: wavTone({ frequency: 440, seconds: 60, amplitude: 0.25 }),
      [B_NAME]: wavTone({ frequency: 660, seconds: 60, amplitude: 0.25 }),
    };
    const stored: Track[] = [A_NAME, B_NAME].map((name, index) => ({
      name,
      size: audio[name].length,
      mtime: 1_700_000_000_000 - index * 60_000,
      url: streamPathFor(name),
      isDownloaded: true,
      localPath: EXPORT_DIR + name,
    }));
    const page = await (await benchContext(browser)).newPage();
    await seedOrigin(
      page,
      laptop.url,
      { [StoreKey.syncedFiles]: JSON.stringify(stored) },
      { contents: audio },
    );
    await page.goto(laptop.url);
    await page.getByText(titleOf(A_NAME)).first().waitFor();
    await page.getByRole('button', { name: 'Play', exact: true }).first().click();
    await page.getByRole('button', { name: 'Compare versions' }).waitFor();

    const opening = await tapSwitch(page, 1, false);
    if (opening === null)
      return [unmeasured({ ...FIGURE, unit: 'frames' }, 'no sound in the Web Audio graph')];
    const switches: Switch[] = [];
    for (let repetition = 0; repetition < options.repetitions; repetition += 1) {
      const measured = await tapSwitch(page, repetition % 2 === 0 ? 0 : 1, true);
      if (measured === null) throw new Error('a switch never reached the other version');
      switches.push(measured);
    }
    const apart = Math.max(...switches.map((measured) => measured.apartMs));
    return [
      framesResult(
        {
          ...FIGURE,
          note: `elements ≤ ${fixed(apart)} ms apart; opening tap ${fixed(opening.silenceMs)} ms silent`,
        },
        switches.map((measured) => measured.silenceMs),
        1,
        !options.quick,
      ),
    ];
  } finally {
    await browser.close();
    await laptop.close();
  }
}
