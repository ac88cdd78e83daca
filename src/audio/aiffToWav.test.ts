import { readAudioHeader, type AudioLayout } from './audioHeader';
import {
  aiffFile,
  chunk,
  memorySource,
  quantise,
  sine,
  wavFile,
  type AiffCompression,
  type SampleKind,
} from './audioTestKit';
import { createAiffToWav } from './aiffToWav';
import { isAiffName } from '@/core/names';

/** The exact value of one sample as the layout stores it (integers as integers, floats unrounded). */
function sampleAt(bytes: Uint8Array, layout: AudioLayout, frame: number, channel: number): number {
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = layout.dataOffset + frame * layout.bytesPerFrame + (channel * layout.containerBits) / 8;
  const little = layout.littleEndian;
  if (layout.encoding === 'float') {
    return layout.containerBits === 32 ? data.getFloat32(at, little) : data.getFloat64(at, little);
  }
  switch (layout.containerBits) {
    case 8:
      // WAV's 8-bit samples are unsigned, AIFF's signed.
      return layout.container === 'WAV' ? data.getUint8(at) - 128 : data.getInt8(at);
    case 16:
      return data.getInt16(at, little);
    case 24: {
      const [a, b, c] = [data.getUint8(at), data.getUint8(at + 1), data.getUint8(at + 2)];
      const value = little ? a | (b << 8) | (c << 16) : c | (b << 8) | (a << 16);
      return (value << 8) >> 8;
    }
    default:
      return data.getInt32(at, little);
  }
}

async function layoutOf(bytes: Uint8Array): Promise<AudioLayout> {
  const read = await readAudioHeader(memorySource(bytes));
  if (read.kind !== 'audio') throw new Error(read.reason);
  return read.layout;
}

/** Feeds the converter in pieces of the given sizes (cycled) and joins what it gives. */
async function convert(input: Uint8Array, pieceSizes: number[]): Promise<Uint8Array> {
  const converter = createAiffToWav();
  const parts: Uint8Array[] = [];
  let at = 0;
  for (let n = 0; at < input.length; n += 1) {
    const size = pieceSizes[n % pieceSizes.length];
    parts.push(await converter.push(input.subarray(at, at + size)));
    at += size;
  }
  parts.push(await converter.end());
  return Uint8Array.from(parts.flatMap((part) => Array.from(part)));
}

const tone = (frames: number, phase: number) =>
  Float64Array.from({ length: frames }, (_, i) => 0.9 * Math.sin(i / 3 + phase));

// An odd-sized chunk before COMM, and SSND with an offset: both move where the samples start.
const oddChunk = chunk('NAME', [0x41, 0x42, 0x43], false);

const cases: {
  label: string;
  compression: AiffCompression;
  kind: SampleKind;
  channels: number;
  frames: number;
  commLast?: boolean;
}[] = [
  { label: 'AIFF 16-bit stereo', compression: 'AIFF', kind: 'int16', channels: 2, frames: 301 },
  {
    label: 'AIFF 24-bit mono, odd data length',
    compression: 'AIFF',
    kind: 'int24',
    channels: 1,
    frames: 301,
  },
  { label: 'AIFF 8-bit mono', compression: 'AIFF', kind: 'int8', channels: 1, frames: 99 },
  { label: 'AIFF-C NONE 24-bit stereo', compression: 'NONE', kind: 'int24', channels: 2, frames: 256 },
  { label: 'AIFF-C sowt 16-bit stereo', compression: 'sowt', kind: 'int16', channels: 2, frames: 300 },
  { label: 'AIFF-C fl32 stereo', compression: 'fl32', kind: 'float32', channels: 2, frames: 200 },
  // Narrowed to 32-bit float: no browser or phone opens a 64-bit float WAV.
  { label: 'AIFF-C fl64 mono', compression: 'fl64', kind: 'float64', channels: 1, frames: 150 },
  { label: 'AIFF-C fl64 stereo', compression: 'fl64', kind: 'float64', channels: 2, frames: 33 },
  { label: 'COMM after SSND', compression: 'AIFF', kind: 'int16', channels: 2, frames: 300, commLast: true },
  {
    label: 'AIFF-C COMM after SSND',
    compression: 'fl32',
    kind: 'float32',
    channels: 1,
    frames: 77,
    commLast: true,
  },
];

describe('AIFF to WAV while streaming', () => {
  it.each(cases)(
    '$label: the WAV holds the same samples',
    async ({ compression, kind, channels, frames, commLast }) => {
      const signals = Array.from({ length: channels }, (_, c) => tone(frames, c));
      const input = aiffFile(signals, 48000, compression, kind, {
        before: [oddChunk],
        commLast,
        soundOffset: 3,
      });
      const source = await layoutOf(input);
      const narrowed = kind === 'float64';

      const output = await convert(input, [7, 1, 4093, 2, 11]);
      const wav = await layoutOf(output);
      expect(wav).toMatchObject({
        container: 'WAV',
        encoding: source.encoding,
        channels,
        sampleRate: 48000,
        containerBits: narrowed ? 32 : source.containerBits,
        frameCount: frames,
      });
      // Nothing follows the data but its pad byte.
      const dataBytes = frames * wav.bytesPerFrame;
      expect(output.length).toBe(wav.dataOffset + dataBytes + (dataBytes % 2));
      for (let f = 0; f < frames; f += 1) {
        for (let c = 0; c < channels; c += 1) {
          const exact = sampleAt(input, source, f, c);
          const expected = narrowed ? Math.fround(exact) : exact;
          const got = sampleAt(output, wav, f, c);
          if (got !== expected) throw new Error(`frame ${f} channel ${c}: ${got} instead of ${expected}`);
        }
      }
      // The samples are the generated signal itself, not merely the same wrong bytes.
      const full = kind.startsWith('float') ? 1 : 2 ** (source.containerBits - 1);
      expect(sampleAt(output, wav, 5, 0) / full).toBeCloseTo(
        quantise(signals[0][5], kind),
        narrowed ? 6 : 12,
      );
    },
  );

  it('gives the same bytes however the stream is split, even inside the header', async () => {
    const input = aiffFile([sine(440, -6, 0.05, 44100), sine(660, -6, 0.05, 44100)], 44100, 'NONE', 'int24');
    const whole = await convert(input, [input.length]);
    for (const pieces of [[1], [13], [3, 60, 1000], [4096]]) {
      expect(Buffer.from(await convert(input, pieces)).equals(Buffer.from(whole))).toBe(true);
    }
  });

  it('passes a WAV through unchanged', async () => {
    const input = wavFile([tone(100, 0)], { rate: 44100, kind: 'int16' });
    expect(Buffer.from(await convert(input, [5, 17])).equals(Buffer.from(input))).toBe(true);
  });

  it.each([
    [
      'cut inside the samples',
      (bytes: Uint8Array) => bytes.subarray(0, bytes.length - 10),
      /before its last sample/,
    ],
    ['cut inside the header', (bytes: Uint8Array) => bytes.subarray(0, 30), /Cannot convert/],
    ['cut before any header', (bytes: Uint8Array) => bytes.subarray(0, 5), /Cannot convert/],
    ['not audio at all', () => new TextEncoder().encode('ID3 this is an mp3 of sorts'), /Cannot convert/],
  ])('refuses a stream %s', async (_label, damage, message) => {
    const input = damage(aiffFile([tone(400, 0)], 44100, 'AIFF', 'int16'));
    await expect(convert(input, [64])).rejects.toThrow(message);
  });

  it('knows the AIFF names', () => {
    expect(['a.aif', 'B.AIFF', 'c.aifc', 'mix.aif.wav', 'aif'].map(isAiffName)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});
