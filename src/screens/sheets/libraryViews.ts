import { OFFLINE_ID, type Playlist, type Track } from '@/core/model';
import { mergeFolderTracks } from '@/library/folderTracks';

/** The tracks whose whole name (extension included) contains the query, both in lower case; the query is not trimmed. */
export function filterTracks(tracks: Track[], query: string): Track[] {
  const needle = query.toLowerCase();
  return tracks.filter((track) => track.name.toLowerCase().includes(needle));
}

/** The Offline folder is never stored: it is the cached part of the library, in list order. */
export function downloadedTracks(syncedFiles: Track[]): Track[] {
  return syncedFiles.filter((track) => track.isDownloaded === true);
}

/** A folder's rows as shown: the Offline folder from the library, any other from its stored copies overlaid with the list. */
export function folderViewTracks(folder: Playlist, syncedFiles: Track[]): Track[] {
  return folder.id === OFFLINE_ID
    ? downloadedTracks(syncedFiles)
    : mergeFolderTracks(folder.tracks, syncedFiles);
}

/** The number in a folder row's "{n} tracks". */
export function folderTrackCount(folder: Playlist, syncedFiles: Track[]): number {
  return folder.id === OFFLINE_ID ? downloadedTracks(syncedFiles).length : folder.tracks.length;
}
