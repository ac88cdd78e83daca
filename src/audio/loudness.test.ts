import {
  concat,
  memorySource,
  multitone,
  noise,
  quantise,
  sine,
  wavFile,
  aiffFile,
  type SampleKind,
} from './audioTestKit';
import { kWeightingFilters } from './loudness';
import { measureAudio, measureDecoded } from './measureAudio';
import { oracleLoudness } from '../../tools/loudness-oracle/oracle';

const RATES = [44100, 48000, 96000];

function stereo(signal: Float64Array): Float32Array[] {
  const channel = Float32Array.from(signal);
  return [channel, channel];
}

function loudnessOf(rate: number, channels: Float32Array[]): number | null {
  const measured = measureDecoded('WAV', rate, channels);
  return measured.kind === 'facts' ? measured.facts.loudnessLufs : null;
}

describe('integrated loudness on the EBU Tech 3341 cases', () => {
  const cases: [string, (rate: number) => Float64Array, number][] = [
    ['1 kHz at −23 dBFS for 20 s', (rate) => sine(1000, -23, 20, rate), -23],
    ['1 kHz at −33 dBFS for 20 s', (rate) => sine(1000, -33, 20, rate), -33],
    [
      '−36 / −23 / −36 dBFS for 10 / 60 / 10 s',
      (rate) => concat(sine(1000, -36, 10, rate), sine(1000, -23, 60, rate), sine(1000, -36, 10, rate)),
      -23,
    ],
    [
      '−72 / −36 / −23 / −36 / −72 dBFS for 10 / 10 / 60 / 10 / 10 s',
      (rate) =>
        concat(
          sine(1000, -72, 10, rate),
          sine(1000, -36, 10, rate),
          sine(1000, -23, 60, rate),
          sine(1000, -36, 10, rate),
          sine(1000, -72, 10, rate),
        ),
      -23,
    ],
  ];
  for (const rate of RATES) {
    it.each(cases)(`${rate} Hz: %s`, (_case, make, expected) => {
      expect(Math.abs((loudnessOf(rate, stereo(make(rate))) ?? Number.NaN) - expected)).toBeLessThanOrEqual(
        0.1,
      );
    });
  }

  it('reproduces the tabulated 48 kHz pre-filter coefficients', () => {
    const [shelf, highPass] = kWeightingFilters(48000);
    expect(shelf.b0).toBeCloseTo(1.53512485958697, 10);
    expect(shelf.b1).toBeCloseTo(-2.69169618940638, 10);
    expect(shelf.b2).toBeCloseTo(1.19839281085285, 10);
    expect(shelf.a1).toBeCloseTo(-1.69065929318241, 10);
    expect(shelf.a2).toBeCloseTo(0.73248077421585, 10);
    expect(highPass.a1).toBeCloseTo(-1.99004745483398, 10);
    expect(highPass.a2).toBeCloseTo(0.99007225036621, 10);
  });

  it('has no loudness for silence, or for less than one 400 ms block', () => {
    expect(loudnessOf(48000, [new Float32Array(48000 * 2)])).toBeNull();
    expect(loudnessOf(48000, stereo(sine(1000, -10, 0.39, 48000)))).toBeNull();
  });
});

describe('loudness range on the EBU Tech 3342 cases', () => {
  const steps = (rate: number, ...levels: number[]) =>
    concat(...levels.map((level) => sine(1000, level, 20, rate)));
  const cases: [string, (rate: number) => Float64Array, number][] = [
    ['−20 then −30 dBFS, 20 s each', (rate) => steps(rate, -20, -30), 10],
    ['−20 then −15 dBFS', (rate) => steps(rate, -20, -15), 5],
    ['−40 then −20 dBFS', (rate) => steps(rate, -40, -20), 20],
    ['−50 / −35 / −20 / −35 / −50 dBFS', (rate) => steps(rate, -50, -35, -20, -35, -50), 15],
  ];
  const rangeOf = (rate: number, channels: Float32Array[]) => {
    const measured = measureDecoded('WAV', rate, channels);
    return measured.kind === 'facts' ? measured.facts.loudnessRangeLu : undefined;
  };

  for (const rate of [44100, 48000]) {
    it.each(cases)(`${rate} Hz: %s`, (_case, make, expected) => {
      expect(Math.abs((rangeOf(rate, stereo(make(rate))) ?? Number.NaN) - expected)).toBeLessThanOrEqual(0.5);
    });
  }

  it('is none for silence or for less than one 3 s window, and nothing for a steady tone', () => {
    expect(rangeOf(48000, [new Float32Array(48000 * 5)])).toBeNull();
    expect(rangeOf(48000, stereo(sine(1000, -10, 2.9, 48000)))).toBeNull();
    expect(rangeOf(48000, stereo(sine(1000, -10, 10, 48000)))).toBeCloseTo(0, 3);
  });
});

describe('measured files against ebur128-wasm', () => {
  interface Case {
    name: string;
    rate: number;
    kind: SampleKind;
    signals: Float64Array[];
    file: 'wav' | 'aiff';
  }
  const cases: Case[] = [];
  for (const rate of RATES) {
    cases.push(
      {
        name: `mono white noise, 16-bit, ${rate} Hz`,
        rate,
        kind: 'int16',
        file: 'wav',
        signals: [noise(1, 5, rate, 0.3, 'white')],
      },
      {
        name: `stereo pink noise with a quiet gap, 24-bit, ${rate} Hz`,
        rate,
        kind: 'int24',
        file: 'wav',
        signals: [
          concat(
            noise(2, 3, rate, 0.5, 'pink'),
            noise(3, 2, rate, 0.005, 'pink'),
            noise(4, 3, rate, 0.5, 'pink'),
          ),
          concat(
            noise(5, 3, rate, 0.2, 'pink'),
            noise(6, 2, rate, 0.002, 'pink'),
            noise(7, 3, rate, 0.2, 'pink'),
          ),
        ],
      },
      {
        name: `stereo multitone, 32-bit float, ${rate} Hz`,
        rate,
        kind: 'float32',
        file: 'wav',
        signals: [
          multitone([60, 440, 3000, 12000], 4, rate, 0.8),
          multitone([100, 1000, 8000], 4, rate, 0.6),
        ],
      },
    );
  }
  cases.push(
    {
      name: 'stereo noise, AIFF 24-bit',
      rate: 44100,
      kind: 'int24',
      file: 'aiff',
      signals: [noise(8, 4, 44100, 0.4, 'pink'), noise(9, 4, 44100, 0.4, 'white')],
    },
    {
      name: 'mono multitone, 64-bit float WAV',
      rate: 48000,
      kind: 'float64',
      file: 'wav',
      signals: [multitone([50, 5000], 4, 48000, 0.9)],
    },
  );

  it('agrees within 0.1 LU on every case', async () => {
    const measured = await Promise.all(
      cases.map(async ({ rate, kind, signals, file }) => {
        const bytes =
          file === 'wav' ? wavFile(signals, { rate, kind }) : aiffFile(signals, rate, 'NONE', kind);
        const result = await measureAudio(memorySource(bytes), { chunkBytes: 65536 });
        return result.kind === 'facts' ? result.facts.loudnessLufs : null;
      }),
    );
    const oracle = oracleLoudness(
      cases.map(({ rate, kind, signals }) => ({
        rate,
        channels: signals.map((signal) => Float32Array.from(signal, (value) => quantise(value, kind))),
      })),
    );
    cases.forEach((entry, n) => {
      expect({ case: entry.name, lufs: measured[n] }).toEqual({ case: entry.name, lufs: expect.any(Number) });
      expect({
        case: entry.name,
        off: Math.abs((measured[n] as number) - (oracle[n] as number)) <= 0.1,
      }).toEqual({
        case: entry.name,
        off: true,
      });
    });
  });
});
