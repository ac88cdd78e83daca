import type { Playlist, Track } from '@/core/model';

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
