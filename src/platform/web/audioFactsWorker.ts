/// <reference lib="webworker" />
// Measures audio files of the private file system away from the page's thread.
import type { Measurement } from '@/audio/audioFacts';
import { measureAudio, measureDecoded } from '@/audio/measureAudio';
import { fileAt } from './opfsPaths';

/** What the page asks: a file to read, or samples the page's decoder produced. */
export type AudioFactsRequest =
  | { id: number; path: string }
  | { id: number; decoded: { format: string; sampleRate: number; channels: Float32Array[] } };

export interface AudioFactsAnswer {
  id: number;
  measurement: Measurement;
}

// Big reads: a worker has no frame to keep, and fewer reads of a File cost less.
const CHUNK_BYTES = 4 * 1024 * 1024;

async function answer(request: AudioFactsRequest): Promise<Measurement> {
  if ('decoded' in request) {
    const { format, sampleRate, channels } = request.decoded;
    const measured = measureDecoded(format, sampleRate, channels);
    // The page's decoder resampled to its own rate: the file's rate is not known.
    return measured.kind === 'facts'
      ? { kind: 'facts', facts: { ...measured.facts, sampleRate: null } }
      : measured;
  }
  const file = await fileAt(request.path);
  const source = {
    size: file.size,
    read: async (offset: number, length: number) =>
      new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
  };
  return measureAudio(source, { chunkBytes: CHUNK_BYTES });
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<AudioFactsRequest>) => {
  const { id } = event.data;
  answer(event.data).then(
    (measurement) => scope.postMessage({ id, measurement } satisfies AudioFactsAnswer),
    (failure: unknown) =>
      scope.postMessage({
        id,
        measurement: { kind: 'unknown', reason: `the file could not be read (${String(failure)})` },
      } satisfies AudioFactsAnswer),
  );
};
