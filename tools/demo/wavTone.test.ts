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
