/** What is measured from one audio file; null where the file does not tell. */
export interface AudioFacts {
  /** "WAV", "AIFF", "AIFF-C", or the file type of a file the platform decoded. */
  format: string;
  /** Present, and true, for floating-point samples. */
  float?: true;
  sampleRate: number | null;
  channels: number | null;
  bitDepth: number | null;
  durationMs: number | null;
  /** Null for a file whose every block lies under the absolute gate (silence, or under 400 ms). */
  loudnessLufs: number | null;
  /** Null for digital silence. */
  peakDbfs: number | null;
  /** Samples at or above −0.1 dBFS. */
  clippedSamples: number | null;
}

export type Measurement = { kind: 'facts'; facts: AudioFacts } | { kind: 'unknown'; reason: string };

/** The facts of one cached file, with what tells that file apart from a later download of the name. */
export interface FileFacts extends AudioFacts {
  /** Bytes of the cached file. */
  size: number;
  /** The laptop's modification time of the track when measured; null for a track only the cache knows. */
  mtime: number | null;
}

/** Whether stored facts describe this file: same size and same laptop modification time. */
export function describes(facts: FileFacts, size: number, mtime: number | undefined): boolean {
  return facts.size === size && facts.mtime === (mtime ?? null);
}

/** The stored facts of a track when they describe the file it names now (same size and modification time). */
export function factsFor(
  audioFacts: Record<string, FileFacts>,
  track: { name: string; size: number; mtime?: number },
): FileFacts | undefined {
  const facts = Object.prototype.hasOwnProperty.call(audioFacts, track.name)
    ? audioFacts[track.name]
    : undefined;
  return facts && describes(facts, track.size, track.mtime) ? facts : undefined;
}
