import { concat, memorySource, sine, wavFile, type SampleKind } from './audioTestKit';
import { measureAudio } from './measureAudio';
import { decodeWaveform, encodeWaveform, WAVEFORM_SLICES } from './waveform';

const RATE = 48000;

async function waveformOf(channels: Float64Array[], kind: SampleKind, chunkBytes = 65536): Promise<string> {
  const measured = await measureAudio(memorySource(wavFile(channels, { rate: RATE, kind })), { chunkBytes });
  if (measured.kind !== 'facts' || measured.facts.waveform === undefined) throw new Error('not measured');
  return measured.facts.waveform;
}

/** The stored character of a slice whose peak is this level. */
const stepOf = (level: number) => encodeWaveform([level]);

function click(frames: number, at: number, level: number): Float64Array {
  const signal = new Float64Array(frames);
  signal[at] = level;
  return signal;
}

describe('slice peaks', () => {
  it('are silence then the tone, slice by slice, for a second of silence and a second of tone', async () => {
    // A 1 kHz sine at 48 kHz reaches its peak on a sample; half scale is exact in 16 bits.
    const tone = concat(new Float64Array(RATE), sine(1000, 20 * Math.log10(0.5), 1, RATE));
    const expected = stepOf(0).repeat(512) + stepOf(0.5).repeat(512);
    for (const chunkBytes of [65536, 1000, 6])
      expect(await waveformOf([tone, tone], 'int16', chunkBytes)).toBe(expected);
  });

  it.each([
    ['the first frame', 0, 0],
    ['a frame inside', 5123, 512],
    ['the last frame of a slice', 9, 0],
    ['the first frame of the next', 10, 1],
    ['the last frame', 10239, 1023],
  ])('put a single click at %s into its one slice', async (_case, at, slice) => {
    // 10 frames a slice; the click only on the right channel.
    const waveform = await waveformOf([new Float64Array(10240), click(10240, at, 0.75)], 'float32', 36);
    const expected = stepOf(0).repeat(WAVEFORM_SLICES).split('');
    expected[slice] = stepOf(0.75);
    expect(waveform).toBe(expected.join(''));
  });

  it('cut a length that does not divide into equal slices of whole frames, 1024 of them', async () => {
    const frames = 100_003;
    const waveform = await waveformOf([click(frames, frames - 1, 1)], 'float32');
    expect(waveform).toHaveLength(WAVEFORM_SLICES);
    expect(waveform.indexOf(stepOf(1))).toBe(WAVEFORM_SLICES - 1);
  });

  it('are stored in 64 steps rounded up, so any sound shows and silence stays empty', () => {
    const peaks = [0, 1e-6, 0.5, 0.99, 1, 1.5];
    const read = decodeWaveform(encodeWaveform(peaks));
    expect(read[0]).toBe(0);
    read.slice(1, 5).forEach((value, n) => {
      expect(value).toBeGreaterThanOrEqual(peaks[n + 1]);
      expect(value - peaks[n + 1]).toBeLessThanOrEqual(1 / 63);
    });
    expect(read[5]).toBe(1);
    expect(decodeWaveform('?')).toEqual([0]);
  });
});
