/**
 * True peak: the largest magnitude of the signal 4× oversampled by the 48-tap interpolating FIR of
 * ITU-R BS.1770's annex, split into its four 12-tap phases.
 */

/** The annex's phases; tap k multiplies the sample k places back. */
const PHASES = [
  [
    0.001708984375, 0.010986328125, -0.0196533203125, 0.033203125, -0.0594482421875, 0.1373291015625,
    0.97216796875, -0.102294921875, 0.047607421875, -0.026611328125, 0.014892578125, -0.00830078125,
  ],
  [
    -0.0291748046875, 0.029296875, -0.0517578125, 0.089111328125, -0.16650390625, 0.465087890625,
    0.77978515625, -0.2003173828125, 0.1015625, -0.0582275390625, 0.0330810546875, -0.0189208984375,
  ],
] as const;
// The other two phases are these reversed; the filter is worked out in sums and differences of
// mirrored samples, which halves the multiplications.
const TAPS = 12;
const HISTORY = TAPS - 1;

const half = (phase: readonly number[], sign: 1 | -1) =>
  Float64Array.from({ length: TAPS / 2 }, (_, j) => phase[j] + sign * phase[TAPS - 1 - j]);
// As plain numbers: the filter's loop reads them faster than from arrays.
const [EA0, EA1, EA2, EA3, EA4, EA5] = half(PHASES[0], 1);
const [OA0, OA1, OA2, OA3, OA4, OA5] = half(PHASES[0], -1);
const [EB0, EB1, EB2, EB3, EB4, EB5] = half(PHASES[1], 1);
const [OB0, OB1, OB2, OB3, OB4, OB5] = half(PHASES[1], -1);

/**
 * No interpolated value exceeds this times the largest sample magnitude among the 12 it is made of (the
 * largest sum of a phase's absolute taps). Where that product stays at or under the peak found so far,
 * nothing there can raise it, and the filter is not run.
 */
export const INTERPOLATION_BOUND = Math.max(
  ...PHASES.map((phase) => phase.reduce((sum, tap) => sum + Math.abs(tap), 0)),
);

/** Outputs judged together by the bound: a block and the 11 samples before it. */
const BLOCK = 32;

export interface TruePeakOptions {
  /** Off only to check that skipping changes nothing. */
  skipBelowBound?: boolean;
}

export class TruePeakMeter {
  /** Largest magnitude seen so far, interpolated or sampled (every sample is a lower bound of the true peak). */
  private highest = 0;
  /** Per channel: the last 11 samples, then the chunk being measured. */
  private windows: Float32Array[];
  private readonly skip: boolean;

  constructor(channels: number, options: TruePeakOptions = {}) {
    this.windows = Array.from({ length: channels }, () => new Float32Array(HISTORY));
    this.skip = options.skipBelowBound ?? true;
  }

  /** Feeds whole frames; `samplePeak` is the largest sample magnitude of everything fed, these included. */
  add(channelData: Float32Array[], frames: number, samplePeak: number): void {
    if (samplePeak > this.highest) this.highest = samplePeak;
    for (let c = 0; c < this.windows.length; c += 1) this.addChannel(c, channelData[c], frames);
  }

  /** Runs the filter past the last sample, as if silence followed, so the file's end is interpolated too. */
  flush(): void {
    for (let c = 0; c < this.windows.length; c += 1) this.addChannel(c, new Float32Array(HISTORY), HISTORY);
  }

  /** The true peak in linear scale: 0 for digital silence. */
  peak(): number {
    return this.highest;
  }

  private addChannel(channel: number, samples: Float32Array, frames: number): void {
    let window = this.windows[channel];
    if (window.length < HISTORY + frames) {
      const larger = new Float32Array(HISTORY + frames);
      larger.set(window.subarray(0, HISTORY));
      window = larger;
      this.windows[channel] = window;
    }
    window.set(samples.subarray(0, frames), HISTORY);
    const end = HISTORY + frames;
    for (let start = HISTORY; start < end; start += BLOCK) {
      const stop = Math.min(end, start + BLOCK);
      if (this.skip && INTERPOLATION_BOUND * largestMagnitude(window, start - HISTORY, stop) <= this.highest)
        continue;
      this.filterBlock(window, start, stop);
    }
    window.copyWithin(0, end - HISTORY, end);
  }

  /** The four phases of the outputs whose newest sample lies in [start, stop). */
  private filterBlock(x: Float32Array, start: number, stop: number): void {
    let highest = this.highest;
    for (let n = start; n < stop; n += 1) {
      const s0 = x[n] + x[n - 11];
      const d0 = x[n] - x[n - 11];
      const s1 = x[n - 1] + x[n - 10];
      const d1 = x[n - 1] - x[n - 10];
      const s2 = x[n - 2] + x[n - 9];
      const d2 = x[n - 2] - x[n - 9];
      const s3 = x[n - 3] + x[n - 8];
      const d3 = x[n - 3] - x[n - 8];
      const s4 = x[n - 4] + x[n - 7];
      const d4 = x[n - 4] - x[n - 7];
      const s5 = x[n - 5] + x[n - 6];
      const d5 = x[n - 5] - x[n - 6];
      // A phase and its mirror are (even ± odd) / 2, so the larger magnitude of the two is (|even| + |odd|) / 2.
      const evenA = EA0 * s0 + EA1 * s1 + EA2 * s2 + EA3 * s3 + EA4 * s4 + EA5 * s5;
      const oddA = OA0 * d0 + OA1 * d1 + OA2 * d2 + OA3 * d3 + OA4 * d4 + OA5 * d5;
      const evenB = EB0 * s0 + EB1 * s1 + EB2 * s2 + EB3 * s3 + EB4 * s4 + EB5 * s5;
      const oddB = OB0 * d0 + OB1 * d1 + OB2 * d2 + OB3 * d3 + OB4 * d4 + OB5 * d5;
      const a = (Math.abs(evenA) + Math.abs(oddA)) / 2;
      const b = (Math.abs(evenB) + Math.abs(oddB)) / 2;
      if (a > highest) highest = a;
      if (b > highest) highest = b;
    }
    this.highest = highest;
  }
}

function largestMagnitude(x: Float32Array, from: number, to: number): number {
  let largest = 0;
  for (let i = from; i < to; i += 1) {
    const level = Math.abs(x[i]);
    if (level > largest) largest = level;
  }
  return largest;
}
