import { FAVOURITES_ID, type Playlist, type Track } from '@/core/model';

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

/** Whether the Favourites folder holds a track of that name; false while there is no Favourites folder. */
export function isFavourite(playlists: Playlist[], trackName: string): boolean {
  const favourites = playlists.find((folder) => folder.id === FAVOURITES_ID);
  return favourites?.tracks.some((track) => track.name === trackName) ?? false;
}

/** The folder list with the tracks of the folder of that id replaced; other folders are kept as they are. */
export function withFolderTracks(
  playlists: Playlist[],
  id: string,
  change: (tracks: Track[]) => Track[],
): Playlist[] {
  return playlists.map((folder) =>
    folder.id === id ? { ...folder, tracks: change(folder.tracks) } : folder,
  );
}
