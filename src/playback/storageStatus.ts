import type { AppState } from '@/core/state';

type StorageState = Pick<AppState, 'activeTrack' | 'syncedFiles'>;

/**
 * Whether the active track's file is in the export cache now. The list entry follows every download
 * and deletion; the active track's own copy was taken when it was loaded, so it speaks only for a
 * track the list does not hold.
 */
export function isActiveTrackCached(state: StorageState): boolean {
  const { activeTrack, syncedFiles } = state;
  if (!activeTrack) return false;
  const entry = syncedFiles.find((track) => track.name === activeTrack.name);
  return (entry ?? activeTrack).isDownloaded === true;
}

/** The active track plays from a cached copy of an older render than the laptop lists (offline). */
export function isPreviousRenderPlaying(state: StorageState): boolean {
  const { activeTrack, syncedFiles } = state;
  if (!activeTrack || activeTrack.isDownloaded !== true) return false;
  return syncedFiles.some((track) => track.name === activeTrack.name && track.isOutdated === true);
}
