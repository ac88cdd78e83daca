import { readAudioHeader } from '../../src/audio/audioHeader';
import { memorySource } from '../../src/audio/audioTestKit';
import { aiffTone } from './aiffTone';
import { DEMO_EXPORTS } from './demoExports';
import { wavTone } from './wavTone';

describe('wavTone', () => {
  test('writes a WAV header that matches its samples', () => {
    const file = wavTone({ frequency: 440, seconds: 0.5, sampleRate: 8000 });

    expect(file.toString('ascii', 0, 4)).toBe('RIFF');
    expect(file.readUInt32LE(4)).toBe(file.length - 8);
    expect(file.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect([
      file.readUInt16LE(20),
      file.readUInt16LE(22),
      file.readUInt32LE(24),
      file.readUInt16LE(34),
    ]).toEqual([1, 1, 8000, 16]);
    expect(file.readUInt32LE(28)).toBe(8000 * 2);
    expect(file.toString('ascii', 36, 40)).toBe('data');
    expect(file.readUInt32LE(40)).toBe(4000 * 2);
    expect(file.length).toBe(44 + 4000 * 2);
  });

  test('starts and ends in silence and swings about half of full scale in between', () => {
    const file = wavTone({ frequency: 100, seconds: 1, sampleRate: 8000 });
    const samples = Array.from({ length: 8000 }, (_, i) => file.readInt16LE(44 + i * 2));

    expect(samples[0]).toBe(0);
    expect(Math.abs(samples[7999])).toBeLessThan(50);
    expect(Math.max(...samples)).toBeCloseTo(16384, -1);
    expect(Math.min(...samples)).toBeCloseTo(-16384, -1);
  });
});

describe("the demo's exports", () => {
  test('the AIFF bounce is one the app reads, with the samples of the same tone as a WAV', async () => {
    const aiff = aiffTone({ frequency: 110, seconds: 0.5, sampleRate: 8000 });
    const wav = wavTone({ frequency: 110, seconds: 0.5, sampleRate: 8000 });

    const read = await readAudioHeader(memorySource(aiff));
    expect(read).toMatchObject({
      kind: 'audio',
      layout: { container: 'AIFF', sampleRate: 8000, channels: 1, bitDepth: 16, frameCount: 4000 },
    });
    if (read.kind !== 'audio') return;
    const at = read.layout.dataOffset;
    const aiffSamples = Array.from({ length: 4000 }, (_, i) => aiff.readInt16BE(at + i * 2));
    const wavSamples = Array.from({ length: 4000 }, (_, i) => wav.readInt16LE(44 + i * 2));
    expect(aiffSamples).toEqual(wavSamples);
  });

  test('the long mix is quiet for its first eight seconds', () => {
    const mix = DEMO_EXPORTS.find((entry) => entry.name.includes('full mix'))!.content();
    const peak = (fromSecond: number, toSecond: number) => {
      let most = 0;
      for (let i = fromSecond * 44100; i < toSecond * 44100; i++)
        most = Math.max(most, Math.abs(mix.readInt16LE(44 + i * 2)));
      return most / 32767;
    };
    expect(mix.length).toBeGreaterThan(44 + 50 * 44100 * 2);
    expect(peak(0, 8)).toBeLessThan(0.05);
    expect(peak(9, 20)).toBeGreaterThan(0.45);
  });
});
