import { memorySource, pinkNoise, quantise, sine, sineAt, wavFile } from './audioTestKit';
import { measureAudio } from './measureAudio';
import { INTERPOLATION_BOUND, TruePeakMeter } from './truePeak';
import { oracleMeasure } from '../../tools/loudness-oracle/oracle';

const RATE = 48000;

function samplePeak(channels: Float32Array[]): number {
  return Math.max(...channels.map((channel) => channel.reduce((top, v) => Math.max(top, Math.abs(v)), 0)));
}

/** The true peak in dBTP, fed in chunks of `chunk` frames as the measuring pass does. */
function truePeakOf(channels: Float32Array[], skipBelowBound = true, chunk = 4096): number {
  const meter = new TruePeakMeter(channels.length, { skipBelowBound });
  let peak = 0;
  for (let start = 0; start < channels[0].length; start += chunk) {
    const parts = channels.map((channel) => channel.subarray(start, start + chunk));
    peak = Math.max(peak, samplePeak(parts));
    meter.add(parts, parts[0].length, peak);
  }
  meter.flush();
  return 20 * Math.log10(meter.peak());
}

const int24 = (signal: Float64Array) => Float32Array.from(signal, (value) => quantise(value, 'int24'));

/** Loud bursts between quiet passages, as a song has: most of it under the bound, some of it not. */
function bursts(): Float64Array {
  const quiet = pinkNoise(3, 6, RATE, 0.05);
  const loud = pinkNoise(4, 6, RATE, 0.9);
  return quiet.map((value, i) => (Math.floor(i / RATE) % 3 === 1 ? loud[i] : value));
}

describe('true peak', () => {
  const cases: [string, Float32Array[]][] = [
    ['a 12 kHz sine at 45° phase, 0 dBFS', [int24(sineAt(12000, 45, 0, 2, RATE))]],
    [
      'a 12 kHz sine at 45° phase, −6 dBFS, stereo',
      [int24(sineAt(12000, 45, -6, 2, RATE)), int24(sine(1000, -20, 2, RATE))],
    ],
    ['a 997 Hz sine at −1 dBFS', [int24(sine(997, -1, 2, RATE))]],
    ['pink noise', [int24(pinkNoise(7, 5, RATE, 1)), int24(pinkNoise(8, 5, RATE, 1))]],
    ['loud bursts between quiet passages', [int24(bursts())]],
  ];

  it('lies within 0.1 dB of the oracle on the standard signals', () => {
    const oracle = oracleMeasure(cases.map(([, channels]) => ({ rate: RATE, channels })));
    const off = cases.map(([name, channels], n) => ({
      name,
      within: Math.abs(truePeakOf(channels) - (oracle[n].truePeak ?? Number.NaN)) <= 0.1,
    }));
    expect(off).toEqual(cases.map(([name]) => ({ name, within: true })));
  });

  it('finds the peak a 12 kHz sine hides between its samples, 3 dB over the sample peak', () => {
    const [channel] = cases[0][1];
    expect(20 * Math.log10(samplePeak([channel]))).toBeCloseTo(-3.01, 1);
    expect(truePeakOf([channel])).toBeGreaterThan(-0.1);
  });

  it.each(cases)(
    'gives the same on %s whether it skips under the bound or not, in any chunking',
    (_case, channels) => {
      const full = truePeakOf(channels, false);
      expect(truePeakOf(channels, true)).toBe(full);
      expect(truePeakOf(channels, true, 1000)).toBe(full);
    },
  );

  it('meets its bound on the worst signal and never exceeds it', () => {
    // Samples of ±1 with the signs of the midpoint phase's taps reach the bound exactly.
    const taps = [-1, 1, -1, 1, -1, 1, 1, -1, 1, -1, 1, -1];
    const worst = Float32Array.from({ length: 24 }, (_, i) => (i < 12 ? taps[11 - i] : 0));
    const peak = 10 ** (truePeakOf([worst], false) / 20);
    expect(peak).toBeCloseTo(INTERPOLATION_BOUND, 6);
    const random = int24(pinkNoise(9, 1, RATE, 4));
    expect(10 ** (truePeakOf([random], false) / 20)).toBeLessThanOrEqual(
      INTERPOLATION_BOUND * samplePeak([random]),
    );
  });

  it('is part of the facts of a file, with digital silence at none', async () => {
    const facts = await Promise.all(
      [sineAt(12000, 45, 0, 1, RATE), new Float64Array(RATE)].map(async (signal) => {
        const measured = await measureAudio(memorySource(wavFile([signal], { rate: RATE, kind: 'int24' })), {
          chunkBytes: 65536,
        });
        return measured.kind === 'facts' ? measured.facts : null;
      }),
    );
    expect(facts[0]?.truePeakDbtp).toBeGreaterThan(-0.1);
    expect(facts[1]).toMatchObject({ truePeakDbtp: null, peakDbfs: null });
  });
});
