import {
  aiffFile,
  chunk,
  memorySource,
  sine,
  wavFile,
  type AiffCompression,
  type SampleKind,
} from './audioTestKit';
import { readAudioHeader, readExtended80 } from './audioHeader';
import { measureAudio } from './measureAudio';

const tone = (rate: number, seconds = 0.5) => sine(440, -6, seconds, rate);

describe('readAudioHeader', () => {
  const wavCases: [string, SampleKind, boolean, number[][], Partial<Record<string, unknown>>][] = [
    ['16-bit PCM', 'int16', false, [], { encoding: 'int', bitDepth: 16 }],
    ['24-bit PCM', 'int24', false, [], { encoding: 'int', bitDepth: 24 }],
    ['32-bit PCM', 'int32', false, [], { encoding: 'int', bitDepth: 32 }],
    ['32-bit float', 'float32', false, [], { encoding: 'float', bitDepth: 32 }],
    ['64-bit float', 'float64', false, [], { encoding: 'float', bitDepth: 64 }],
    ['extensible 24-bit', 'int24', true, [], { encoding: 'int', bitDepth: 24 }],
    ['extensible float', 'float32', true, [], { encoding: 'float', bitDepth: 32 }],
    [
      'bext, cue and an odd-sized chunk before data',
      'int24',
      false,
      [chunk('bext', new Uint8Array(602)), chunk('cue ', new Uint8Array(28)), chunk('odd ', [1, 2, 3])],
      { encoding: 'int', bitDepth: 24 },
    ],
  ];
  it.each(wavCases)('reads a WAV of %s', async (_case, kind, extensible, before, expected) => {
    const left = tone(48000);
    const bytes = wavFile([left, left], { rate: 48000, kind, extensible, before });
    const read = await readAudioHeader(memorySource(bytes));
    expect(read).toEqual({
      kind: 'audio',
      layout: expect.objectContaining({
        container: 'WAV',
        sampleRate: 48000,
        channels: 2,
        frameCount: 24000,
        ...expected,
      }),
    });
    const measured = await measureAudio(memorySource(bytes), { chunkBytes: 4096 });
    expect(measured.kind === 'facts' && measured.facts.peakDbfs).toBeCloseTo(-6, 1);
  });

  it('takes the signal bits of a 24-bit signal in 32-bit extensible words', async () => {
    const bytes = wavFile([tone(44100)], { rate: 44100, kind: 'int32', extensible: true });
    // validBitsPerSample sits 18 bytes into the format chunk body, 20 + 18 into the file.
    bytes.set([24, 0], 20 + 18);
    const read = await readAudioHeader(memorySource(bytes));
    expect(read.kind === 'audio' && [read.layout.containerBits, read.layout.bitDepth]).toEqual([32, 24]);
  });

  const aiffCases: [AiffCompression, SampleKind, string, string, boolean][] = [
    ['AIFF', 'int16', 'AIFF', 'int', false],
    ['AIFF', 'int24', 'AIFF', 'int', false],
    ['NONE', 'int24', 'AIFF-C', 'int', false],
    ['sowt', 'int16', 'AIFF-C', 'int', true],
    ['fl32', 'float32', 'AIFF-C', 'float', false],
    ['fl64', 'float64', 'AIFF-C', 'float', false],
  ];
  it.each(aiffCases)(
    'reads an AIFF of type %s with %s samples',
    async (compression, kind, container, encoding, littleEndian) => {
      const bytes = aiffFile([tone(44100), tone(44100)], 44100, compression, kind);
      const read = await readAudioHeader(memorySource(bytes));
      expect(read).toEqual({
        kind: 'audio',
        layout: expect.objectContaining({
          container,
          encoding,
          littleEndian,
          sampleRate: 44100,
          channels: 2,
          frameCount: 22050,
        }),
      });
      const measured = await measureAudio(memorySource(bytes), { chunkBytes: 1000 });
      expect(measured.kind === 'facts' && measured.facts.peakDbfs).toBeCloseTo(-6, 1);
    },
  );

  it.each([44100, 48000, 96000, 22050, 8000])('reads the 80-bit rate %d back exactly', async (rate) => {
    const bytes = aiffFile([new Float64Array(4)], rate, 'AIFF', 'int16');
    expect(readExtended80(bytes, 12 + 8 + 8)).toBe(rate);
  });
});

describe('bad input', () => {
  const good = () => wavFile([tone(48000)], { rate: 48000, kind: 'int16' });
  const cases: [string, () => Uint8Array, RegExp][] = [
    ['an empty file', () => new Uint8Array(0), /shorter than any audio header/],
    ['a truncated file', () => good().slice(0, 5000), /claims more bytes/],
    [
      'a data chunk that claims more than the file holds',
      () => {
        const bytes = good();
        new DataView(bytes.buffer).setUint32(40, 1e6, true);
        return bytes;
      },
      /chunk "data" claims more bytes/,
    ],
    ['zero-length data', () => wavFile([new Float64Array(0)], { rate: 48000, kind: 'int16' }), /no samples/],
    [
      'an unknown codec',
      () => {
        const bytes = good();
        bytes.set([0x55, 0], 20);
        return bytes;
      },
      /codec 0x0055/,
    ],
    [
      'an AIFF-C of another compression',
      () => {
        const bytes = aiffFile([tone(44100)], 44100, 'NONE', 'int16');
        const at = bytes.findIndex((_, i) => String.fromCharCode(...bytes.slice(i, i + 4)) === 'NONE');
        bytes.set(
          [...'ulaw'].map((c) => c.charCodeAt(0)),
          at,
        );
        return bytes;
      },
      /compression type "ulaw"/,
    ],
    [
      'an MP3',
      () => Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xfb]),
      /not a WAV or AIFF/,
    ],
    [
      'a rate of zero',
      () => {
        const bytes = good();
        new DataView(bytes.buffer).setUint32(24, 0, true);
        return bytes;
      },
      /sample rate of 0/,
    ],
  ];
  it.each(cases)('says why it cannot measure %s', async (_case, make, reason) => {
    const measured = await measureAudio(memorySource(make()), { chunkBytes: 4096 });
    expect(measured).toEqual({ kind: 'unknown', reason: expect.stringMatching(reason) });
  });
});
