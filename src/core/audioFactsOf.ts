import type { FileFacts } from './model';
import { ownValue } from './ownValue';

/** Whether stored facts describe this file: same size and same laptop modification time. */
export function describes(facts: FileFacts, size: number, mtime: number | undefined): boolean {
  return facts.size === size && facts.mtime === (mtime ?? null);
}

type ListedFile = { name: string; size: number; mtime?: number };

function ifDescribing(facts: FileFacts | undefined, track: ListedFile): FileFacts | undefined {
  return facts && describes(facts, track.size, track.mtime) ? facts : undefined;
}

/** The stored facts of a track when they describe the file it names now (same size and modification time). */
export function factsFor(audioFacts: Record<string, FileFacts>, track: ListedFile): FileFacts | undefined {
  return ifDescribing(ownValue(audioFacts, track.name), track);
}

/** As `factsFor`, in the stored facts indexed by name. */
export function factsIn(byName: ReadonlyMap<string, FileFacts>, track: ListedFile): FileFacts | undefined {
  return ifDescribing(byName.get(track.name), track);
}

/**
 * Bytes a track's stored waveform takes in the store (one character a slice), which the storage limit
 * counts with its file.
 */
export function storedWaveformBytes(audioFacts: Record<string, FileFacts>, trackName: string): number {
  return ownValue(audioFacts, trackName)?.waveform?.length ?? 0;
}
