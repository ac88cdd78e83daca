import type { AudioAnalyzer, FileSystem } from './types';
import { measureAudio } from '@/audio/measureAudio';

export interface SliceOptions {
  /** Bytes measured in one slice. */
  chunkBytes: number;
  /** Awaited after each slice, so that the thread can run what waits for it. */
  pause: () => Promise<void>;
}

/** Measures on the calling thread, in slices read through the file system binding. */
export function createSlicedAudioAnalyzer(files: FileSystem, options: SliceOptions): AudioAnalyzer {
  return {
    async measure(path) {
      try {
        const info = await files.getInfo(path);
        if (!info.exists || info.size === undefined) return { kind: 'unknown', reason: 'the file is gone' };
        const source = {
          size: info.size,
          read: (offset: number, length: number) => files.readBytes(path, offset, length),
        };
        return await measureAudio(source, options);
      } catch (failure) {
        return { kind: 'unknown', reason: `the file could not be read (${String(failure)})` };
      }
    },
  };
}
