import fs from 'node:fs';
import path from 'node:path';

import { memorySource } from './audioTestKit';
import { readCompressedHeader } from './compressedHeader';

const fixture = (name: string) => new Uint8Array(fs.readFileSync(path.join(__dirname, 'fixtures', name)));

describe('FLAC and MPEG audio headers', () => {
  // The encoder's delay and padding make an MP3 up to about two frames longer than its source.
  it.each([
    ['stereo16-44k1-1.5s.flac', { format: 'FLAC', sampleRate: 44100, channels: 2, bitDepth: 16 }, 1500, 0],
    ['mono24-96k-0.75s.flac', { format: 'FLAC', sampleRate: 96000, channels: 1, bitDepth: 24 }, 750, 0],
    [
      'cbr128-stereo-44k1-5s-noxing.mp3',
      { format: 'MP3', sampleRate: 44100, channels: 2, bitDepth: null },
      5000,
      60,
    ],
    [
      'vbr-stereo-48k-2s-xing-id3.mp3',
      { format: 'MP3', sampleRate: 48000, channels: 2, bitDepth: null },
      2000,
      60,
    ],
    [
      'mpeg2-mono-22k05-3s-info.mp3',
      { format: 'MP3', sampleRate: 22050, channels: 1, bitDepth: null },
      3000,
      80,
    ],
  ])('%s', async (name, shape, durationMs, slackMs) => {
    const header = await readCompressedHeader(memorySource(fixture(name)));
    expect(header).toMatchObject(shape);
    expect(header?.durationMs).toBeGreaterThanOrEqual(durationMs);
    expect(header?.durationMs).toBeLessThanOrEqual(durationMs + slackMs);
  });

  it('reads the frame count of a VBRI header', async () => {
    // The CBR fixture with a VBRI header in its first frame that counts 100 frames of 1152 samples.
    const bytes = fixture('cbr128-stereo-44k1-5s-noxing.mp3');
    const vbri = 4 + 32;
    bytes.set(
      [...'VBRI'].map((c) => c.charCodeAt(0)),
      vbri,
    );
    new DataView(bytes.buffer).setUint32(vbri + 14, 100);
    const header = await readCompressedHeader(memorySource(bytes));
    expect(header?.durationMs).toBe(Math.round(((100 * 1152) / 44100) * 1000));
  });

  it.each([
    ['a WAV', new Uint8Array([...'RIFF....WAVEfmt '].map((c) => c.charCodeAt(0)))],
    ['text', new TextEncoder().encode('not audio at all, only words '.repeat(20))],
    ['nothing', new Uint8Array(0)],
    [
      'a FLAC whose first block is not STREAMINFO',
      new Uint8Array([0x66, 0x4c, 0x61, 0x43, 0x84, 0, 0, 34, ...new Array(34).fill(0)]),
    ],
    ['stray sync bytes', new Uint8Array(200).fill(0xff)],
  ])('answers null for %s', async (_name, bytes) => {
    await expect(readCompressedHeader(memorySource(bytes))).resolves.toBeNull();
  });
});
