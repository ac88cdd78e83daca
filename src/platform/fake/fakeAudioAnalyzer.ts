import type { Measurement } from '@/audio/audioFacts';
import { createSlicedAudioAnalyzer } from '../slicedAudioAnalyzer';
import type { AudioAnalyzer, FileSystem } from '../types';

/**
 * Holds every request until the test answers it, so tests that do not look at audio facts see none
 * of its work; `measureFrom` makes it measure for real through a file system binding.
 */
export class FakeAudioAnalyzer implements AudioAnalyzer {
  readonly requests: string[] = [];
  private held: { path: string; resolve: (measurement: Measurement) => void }[] = [];
  private real: AudioAnalyzer | null = null;

  measureFrom(files: FileSystem): void {
    this.real = createSlicedAudioAnalyzer(files, { chunkBytes: 65536, pause: () => Promise.resolve() });
  }

  measure(path: string): Promise<Measurement> {
    this.requests.push(path);
    if (this.real) return this.real.measure(path);
    return new Promise((resolve) => this.held.push({ path, resolve }));
  }

  /** Answers the oldest held request; false when none is held. */
  answer(measurement: Measurement): boolean {
    const next = this.held.shift();
    next?.resolve(measurement);
    return next !== undefined;
  }

  get heldPaths(): string[] {
    return this.held.map((request) => request.path);
  }
}
