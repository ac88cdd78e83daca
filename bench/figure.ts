import { ratiosOf, spreadOf, type Spread } from './stats';

/** Events a figure counts, each repetition one whole number of them. */
export type CountUnit = 'redraws' | 'long frames';

/** One row of the table: a figure at one size, beside its floor where it has one. */
export interface FigureResult {
  figure: string;
  size: string;
  /** 'x' for a row that is a ratio of two of the app's own times; the counts are of events seen. */
  unit: 'ms' | 'frames' | 'x' | CountUnit;
  /** Absolute times of the app, in `unit`. */
  app: Spread | null;
  /** Absolute times of the floor, in ms; null for figures judged in absolute terms. */
  floor: Spread | null;
  /** Each repetition's app time over its own floor. */
  ratio: Spread | null;
  goal: string;
  /** Null when the run asserts nothing (quick mode) or the figure could not be measured. */
  met: boolean | null;
  note?: string;
}

/** The times of one figure's repetitions: the app's and, paired with each, the floor's. */
export interface PairedTimes {
  app: number[];
  floor: number[];
}

/** One repetition: the floor and the app, measured back to back under the same machine load. */
export type MeasurePair = (repetition: number) => Promise<{ floor: number; app: number }>;

/** Runs `repetitions` pairs after one warm-up pair that is not kept. */
export async function measurePairs(repetitions: number, pair: MeasurePair): Promise<PairedTimes> {
  const times: PairedTimes = { app: [], floor: [] };
  for (let repetition = -1; repetition < repetitions; repetition += 1) {
    const { floor, app } = await pair(repetition + 1);
    if (repetition < 0) continue;
    times.floor.push(floor);
    times.app.push(app);
  }
  return times;
}

/**
 * A row judged against `limit(floor)`: each repetition's app time is set against the limit of its
 * own floor, and the goal is met when the median repetition is within it.
 */
export function pairedResult(
  base: Pick<FigureResult, 'figure' | 'size' | 'goal' | 'note'>,
  times: PairedTimes,
  limit: (floor: number) => number,
  judge: boolean,
): FigureResult {
  const overLimit = times.app.map((time, index) => time / limit(times.floor[index]));
  return {
    ...base,
    unit: 'ms',
    app: spreadOf(times.app),
    floor: spreadOf(times.floor),
    ratio: spreadOf(ratiosOf(times.app, times.floor)),
    met: judge ? spreadOf(overLimit).median <= 1 : null,
  };
}

/** A row for a figure that this run could not measure, with the reason. */
export function unmeasured(
  base: Pick<FigureResult, 'figure' | 'size' | 'goal' | 'unit'>,
  reason: string,
): FigureResult {
  return { ...base, app: null, floor: null, ratio: null, met: null, note: `not measurable: ${reason}` };
}

export const FRAME_MS = 1000 / 60;

/** A row judged in absolute frames of 60 Hz: the median repetition must be within `limitFrames`. */
export function framesResult(
  base: Pick<FigureResult, 'figure' | 'size' | 'goal' | 'note'>,
  timesMs: readonly number[],
  limitFrames: number,
  judge: boolean,
): FigureResult {
  const frames = spreadOf(timesMs.map((time) => time / FRAME_MS));
  return {
    ...base,
    unit: 'frames',
    app: frames,
    floor: null,
    ratio: null,
    met: judge ? frames.median <= limitFrames : null,
  };
}

/**
 * A row that counts events per repetition beside a floor counted in the same run: each repetition's
 * count less its own floor's is set against `limit`, and the median repetition decides. The app's
 * own counts are shown; the floor's belong in the note.
 */
export function countBeyondFloorResult(
  base: Pick<FigureResult, 'figure' | 'size' | 'goal' | 'note'>,
  counts: PairedTimes,
  limit: number,
  judge: boolean,
  unit: CountUnit,
): FigureResult {
  const beyond = counts.app.map((count, index) => count - counts.floor[index]);
  return {
    ...base,
    unit,
    app: spreadOf(counts.app),
    floor: null,
    ratio: null,
    met: judge ? spreadOf(beyond).median <= limit : null,
  };
}

/** A row that counts events per repetition, judged in absolute terms: the median must be within `limit`. */
export function countResult(
  base: Pick<FigureResult, 'figure' | 'size' | 'goal' | 'note'>,
  counts: readonly number[],
  limit: number,
  judge: boolean,
  unit: CountUnit = 'redraws',
): FigureResult {
  const spread = spreadOf(counts);
  return { ...base, unit, app: spread, floor: null, ratio: null, met: judge ? spread.median <= limit : null };
}
