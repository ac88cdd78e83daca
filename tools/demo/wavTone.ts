export interface ToneOptions {
  frequency: number;
  seconds: number;
  sampleRate?: number;
  /** Peak level, 0 to 1; 0.5 unless given. */
  amplitude?: number;
}

const FADE_SECONDS = 0.02;

/** A mono 16-bit PCM WAV file of a sine tone, faded in and out so it starts and stops without a click. */
export function wavTone({ frequency, seconds, sampleRate = 44100, amplitude = 0.5 }: ToneOptions): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const fadeSamples = Math.min(Math.round(FADE_SECONDS * sampleRate), Math.floor(samples / 2));
  const file = Buffer.alloc(44 + samples * 2);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + samples * 2, 4);
  file.write('WAVEfmt ', 8, 'ascii');
  file.writeUInt32LE(16, 16); // fmt chunk size
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(sampleRate, 24);
  file.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  file.writeUInt16LE(2, 32); // bytes per frame
  file.writeUInt16LE(16, 34); // bits per sample
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / fadeSamples, (samples - 1 - i) / fadeSamples);
    const value = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * amplitude * fade;
    file.writeInt16LE(Math.round(value * 32767), 44 + i * 2);
  }
  return file;
}
