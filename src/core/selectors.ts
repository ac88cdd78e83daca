import { FAVOURITES_ID, OFFLINE_ID, type Playlist, type Track } from './model';
import type { AppState } from './state';

/**
 * A folder's tracks as shown and played: each stored copy with the fields of the current list entry
 * of the same name laid over it; a copy whose track has left the list stays as stored.
 */
export function mergeFolderTracks(folderTracks: Track[], syncedFiles: Track[]): Track[] {
  return folderTracks.map((copy) => {
    const entry = syncedFiles.find((candidate) => candidate.name === copy.name);
    return entry ? { ...copy, ...entry } : copy;
  });
}

/**
 * The track a marker made at the player's position belongs to: another track sounding as B (such as
 * the reference), else the active track. Every way of adding a marker asks this.
 */
export function markerTrack(state: Pick<AppState, 'activeTrack' | 'comparison'>): Track | null {
  return state.comparison.soundingTrack ?? state.activeTrack;
}

/** Whether the Favourites folder holds a track of that name; false while there is no Favourites folder. */
export function isFavourite(playlists: Playlist[], trackName: string): boolean {
  const favourites = playlists.find((folder) => folder.id === FAVOURITES_ID);
  return favourites?.tracks.some((track) => track.name === trackName) ?? false;
}

/** The Offline folder is never stored: it is the cached part of the library, in list order. */
export function downloadedTracks(syncedFiles: Track[]): Track[] {
  return syncedFiles.filter((track) => track.isDownloaded === true);
}

/** A folder's rows as shown and played: the Offline folder from the library, any other from its stored copies overlaid with the list. */
export function folderViewTracks(folder: Playlist, syncedFiles: Track[]): Track[] {
  return folder.id === OFFLINE_ID
    ? downloadedTracks(syncedFiles)
    : mergeFolderTracks(folder.tracks, syncedFiles);
}

/** The number in a folder row's "{n} tracks". */
export function folderTrackCount(folder: Playlist, syncedFiles: Track[]): number {
  return folder.id === OFFLINE_ID ? downloadedTracks(syncedFiles).length : folder.tracks.length;
}

/** The tracks of the play context, in play order before shuffle; a folder deleted while it was the context leaves none. */
export function queueTracks(state: Pick<AppState, 'playContext' | 'syncedFiles' | 'playlists'>): Track[] {
  const { playContext, syncedFiles, playlists } = state;
  if (playContext.type !== 'playlist') return syncedFiles;
  if (playContext.id === OFFLINE_ID) return downloadedTracks(syncedFiles);
  const folder = playlists.find((playlist) => playlist.id === playContext.id);
  return folder ? folderViewTracks(folder, syncedFiles) : [];
}

/** The laptop's list with the announced exports it does not hold yet before it, newest first. */
export function withArrivingExports(syncedFiles: Track[], arriving: Track[]): Track[] {
  if (arriving.length === 0) return syncedFiles;
  const listed = new Set(syncedFiles.map((track) => track.name));
  const unlisted = arriving.filter((track) => !listed.has(track.name)).reverse();
  return unlisted.length === 0 ? syncedFiles : [...unlisted, ...syncedFiles];
}
