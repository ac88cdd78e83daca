/**
 * Integrated loudness after ITU-R BS.1770-4 / EBU R128: K-weighting, 400 ms blocks every 100 ms,
 * absolute gate at −70 LUFS and relative gate 10 LU below the ungated mean. Loudness range after EBU
 * Tech 3342: 3 s windows every 100 ms, the same absolute gate, a relative gate 20 LU below their mean,
 * and the spread between their 10th and 95th percentiles.
 */

/** A second-order section: y = b0 x + b1 x1 + b2 x2 − a1 y1 − a2 y2. */
export interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

// Analog prototypes of the two pre-filters. The standard tabulates their 48 kHz coefficients only;
// the bilinear transform of these gives them for any rate (and reproduces that table at 48 kHz).
const SHELF = { f0: 1681.974450955533, gainDb: 3.999843853973347, q: 0.7071752369554196 };
const HIGH_PASS = { f0: 38.13547087602444, q: 0.5003270373238773 };

export function kWeightingFilters(sampleRate: number): [shelf: Biquad, highPass: Biquad] {
  let k = Math.tan((Math.PI * SHELF.f0) / sampleRate);
  const vh = 10 ** (SHELF.gainDb / 20);
  const vb = vh ** 0.4996667741545416;
  let a0 = 1 + k / SHELF.q + k * k;
  const shelf = {
    b0: (vh + (vb * k) / SHELF.q + k * k) / a0,
    b1: (2 * (k * k - vh)) / a0,
    b2: (vh - (vb * k) / SHELF.q + k * k) / a0,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / SHELF.q + k * k) / a0,
  };
  k = Math.tan((Math.PI * HIGH_PASS.f0) / sampleRate);
  a0 = 1 + k / HIGH_PASS.q + k * k;
  const highPass = {
    b0: 1,
    b1: -2,
    b2: 1,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / HIGH_PASS.q + k * k) / a0,
  };
  return [shelf, highPass];
}

/** BS.1770 weights: 1 for the front channels, 1.41 for the surrounds, none for the LFE (5.1 in WAV order). */
export function channelWeights(channels: number): number[] {
  if (channels === 6) return [1, 1, 1, 0, 1.41, 1.41];
  return Array.from({ length: channels }, () => 1);
}

const ABSOLUTE_GATE_LUFS = -70;
const RELATIVE_GATE_LU = -10;
const RANGE_RELATIVE_GATE_LU = -20;
/** 100 ms steps in a 400 ms block and in a 3 s short-term window. */
const BLOCK_QUARTERS = 4;
const SHORT_TERM_QUARTERS = 30;
const LOW_PERCENTILE = 0.1;
const HIGH_PERCENTILE = 0.95;

function loudnessOf(meanSquare: number): number {
  return -0.691 + 10 * Math.log10(meanSquare);
}

/** Feeds whole frames, one array per channel; remembers one number per 100 ms, so memory grows slowly. */
export class LoudnessMeter {
  private readonly filters: [Biquad, Biquad];
  private readonly weights: number[];
  /** Per channel: x1, x2, y1, y2 of the shelf, then z1, z2 of the high-pass (its input is the shelf's output). */
  private readonly state: Float64Array[];
  private readonly framesPer100ms: number;
  private filled = 0;
  private current = 0;
  /** The last 30 steps of 100 ms, oldest first. */
  private readonly quarters: number[] = [];
  private readonly blocks: number[] = [];
  private readonly shortTerm: number[] = [];

  constructor(sampleRate: number, channels: number) {
    this.filters = kWeightingFilters(sampleRate);
    this.weights = channelWeights(channels);
    this.state = Array.from({ length: channels }, () => new Float64Array(6));
    this.framesPer100ms = Math.round(sampleRate / 10);
  }

  add(channelData: Float32Array[], frames: number): void {
    let start = 0;
    while (start < frames) {
      const end = Math.min(frames, start + this.framesPer100ms - this.filled);
      for (let c = 0; c < channelData.length; c += 1) {
        if (this.weights[c] === 0) continue;
        this.current += this.weights[c] * this.filterSegment(c, channelData[c], start, end);
      }
      this.filled += end - start;
      start = end;
      if (this.filled === this.framesPer100ms) this.closeQuarter();
    }
  }

  /** The integrated loudness in LUFS, or null when no block passes the absolute gate (silence, or under 400 ms). */
  integrated(): number | null {
    const aboveAbsolute = this.blocks.filter((energy) => loudnessOf(energy) > ABSOLUTE_GATE_LUFS);
    if (aboveAbsolute.length === 0) return null;
    const relativeGate = loudnessOf(mean(aboveAbsolute)) + RELATIVE_GATE_LU;
    const gated = aboveAbsolute.filter((energy) => loudnessOf(energy) > relativeGate);
    return gated.length === 0 ? null : loudnessOf(mean(gated));
  }

  /**
   * The loudness range in LU; null when the file is shorter than one 3 s window or no window passes the
   * absolute gate.
   */
  range(): number | null {
    const aboveAbsolute = this.shortTerm.filter((energy) => loudnessOf(energy) > ABSOLUTE_GATE_LUFS);
    if (aboveAbsolute.length === 0) return null;
    const relativeGate = loudnessOf(mean(aboveAbsolute)) + RANGE_RELATIVE_GATE_LU;
    const levels = aboveAbsolute
      .map(loudnessOf)
      .filter((level) => level > relativeGate)
      .sort((a, b) => a - b);
    return percentile(levels, HIGH_PERCENTILE) - percentile(levels, LOW_PERCENTILE);
  }

  /** Runs both filters over a segment of one channel and answers the sum of the squared output. */
  private filterSegment(channel: number, input: Float32Array, start: number, end: number): number {
    // The coefficients as plain numbers: the loop reads them faster than from the objects.
    const [{ b0, b1, b2, a1, a2 }, { a1: c1, a2: c2 }] = this.filters;
    const st = this.state[channel];
    let [x1, x2, y1, y2, z1, z2] = st;
    let sum = 0;
    for (let i = start; i < end; i += 1) {
      const x = input[i];
      const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = x;
      // The high-pass reads the shelf's last outputs as its input history before they move on.
      const z = y - 2 * y1 + y2 - c1 * z1 - c2 * z2;
      y2 = y1;
      y1 = y;
      z2 = z1;
      z1 = z;
      sum += z * z;
    }
    st[0] = x1;
    st[1] = x2;
    st[2] = y1;
    st[3] = y2;
    st[4] = z1;
    st[5] = z2;
    return sum;
  }

  private closeQuarter(): void {
    this.quarters.push(this.current);
    this.current = 0;
    this.filled = 0;
    const n = this.quarters.length;
    if (n >= BLOCK_QUARTERS)
      this.blocks.push(sumOfLast(this.quarters, BLOCK_QUARTERS) / (BLOCK_QUARTERS * this.framesPer100ms));
    if (n >= SHORT_TERM_QUARTERS) {
      this.shortTerm.push(
        sumOfLast(this.quarters, SHORT_TERM_QUARTERS) / (SHORT_TERM_QUARTERS * this.framesPer100ms),
      );
      // Only the last 29 steps take part in a later window.
      this.quarters.shift();
    }
  }
}

function sumOfLast(values: number[], count: number): number {
  let sum = 0;
  for (let i = values.length - count; i < values.length; i += 1) sum += values[i];
  return sum;
}

/** The value at that fraction of a sorted list, the nearest rank. */
function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.round((sorted.length - 1) * fraction)];
}

function mean(values: number[]): number {
  let sum = 0;
  for (const value of values) sum += value;
  return sum / values.length;
}
