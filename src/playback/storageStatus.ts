import type { AppState } from '@/core/state';

type StorageState = Pick<AppState, 'activeTrack' | 'syncedFiles' | 'comparison'>;

/** Where the audio that sounds comes from. */
export type SoundingSource = 'cachedCurrent' | 'cachedPrevious' | 'keptVersion' | 'stream';

/**
 * The one answer the player, the queue and Insights give. The active track is the copy taken at its
 * load, so it says what the player holds (a file or a stream) whatever the list has done since; the
 * cached file is an older render when it was one at the load or the laptop has listed a newer one since.
 */
export function soundingSource(state: StorageState): SoundingSource | null {
  const { activeTrack, syncedFiles, comparison } = state;
  if (!activeTrack) return null;
  if (comparison.side === 'b' && comparison.soundingMtime !== null) return 'keptVersion';
  if (activeTrack.isDownloaded !== true) return 'stream';
  const listed = syncedFiles.find((track) => track.name === activeTrack.name);
  return activeTrack.isOutdated === true || listed?.isOutdated === true ? 'cachedPrevious' : 'cachedCurrent';
}

/** The active track plays from a cached copy of an older render than the laptop lists (offline). */
export function isPreviousRenderPlaying(state: StorageState): boolean {
  return soundingSource(state) === 'cachedPrevious';
}

/** The queue's "Now Playing" line under the title. */
export const QUEUE_SOURCE_TEXT: Record<SoundingSource, string> = {
  cachedCurrent: 'Local Cache',
  cachedPrevious: 'Local Cache · Previous render',
  keptVersion: 'Kept version',
  stream: 'Streaming',
};

/** Insights' "Storage Path". */
export const STORAGE_PATH_TEXT: Record<SoundingSource, string> = {
  cachedCurrent: 'Local Cache (VeltoExports/)',
  cachedPrevious: 'Previous render in Local Cache (VeltoExports/)',
  keptVersion: 'Kept version (VeltoVersions/)',
  stream: 'Streaming from Laptop',
};
