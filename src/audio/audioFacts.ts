import type { AudioFacts } from '@/core/model';

export type Measurement = { kind: 'facts'; facts: AudioFacts } | { kind: 'unknown'; reason: string };
