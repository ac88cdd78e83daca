import type { AudioFacts } from '@/core/model';

export type Measurement = { kind: 'facts'; facts: AudioFacts } | { kind: 'unknown'; reason: string };

/**
 * What a measurement of today gives: facts stored with an older number (or none) lack something,
 * such as the waveform, and their file is measured again once.
 */
export const FACTS_VERSION = 2;
