export interface ToneOptions {
  frequency: number;
  seconds: number;
  sampleRate?: number;
  /** Peak level, 0 to 1; 0.5 unless given. */
  amplitude?: number;
}

/** One stretch of a tone: a song's quiet intro, then the rest. */
export interface ToneSection {
  frequency: number;
  seconds: number;
  /** Peak level, 0 to 1. */
  amplitude: number;
}

const FADE_SECONDS = 0.02;

/**
 * Mono 16-bit samples of sine sections one after another, the whole faded in and out so it starts
 * and stops without a click.
 */
export function toneSamples(sections: readonly ToneSection[], sampleRate: number): Int16Array {
  const total = sections.reduce((sum, section) => sum + Math.round(section.seconds * sampleRate), 0);
  const out = new Int16Array(total);
  const fadeSamples = Math.min(Math.round(FADE_SECONDS * sampleRate), Math.floor(total / 2));
  let at = 0;
  for (const { frequency, seconds, amplitude } of sections) {
    const count = Math.round(seconds * sampleRate);
    for (let i = 0; i < count; i++, at++) {
      const fade = Math.min(1, at / fadeSamples, (total - 1 - at) / fadeSamples);
      const value = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * amplitude * fade;
      out[at] = Math.round(value * 32767);
    }
  }
  return out;
}

/** A mono 16-bit PCM WAV file of these samples. */
export function wavFile(samples: Int16Array, sampleRate: number): Buffer {
  const file = Buffer.alloc(44 + samples.length * 2);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + samples.length * 2, 4);
  file.write('WAVEfmt ', 8, 'ascii');
  file.writeUInt32LE(16, 16); // fmt chunk size
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(sampleRate, 24);
  file.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  file.writeUInt16LE(2, 32); // bytes per frame
  file.writeUInt16LE(16, 34); // bits per sample
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++) file.writeInt16LE(samples[i], 44 + i * 2);
  return file;
}

/** A mono 16-bit PCM WAV file of a sine tone, faded in and out so it starts and stops without a click. */
export function wavTone({ frequency, seconds, sampleRate = 44100, amplitude = 0.5 }: ToneOptions): Buffer {
  return wavFile(toneSamples([{ frequency, seconds, amplitude }], sampleRate), sampleRate);
}
