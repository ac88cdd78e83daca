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
