import { FAVOURITES_ID, OFFLINE_ID, type Playlist } from '@/core/model';

/**
 * The list with Favourites at the front and Offline directly after Favourites, each added only when
 * no folder has its id; `changed` tells whether one was added.
 */
export function withBuiltInFolders(playlists: Playlist[]): { playlists: Playlist[]; changed: boolean } {
  let list = playlists;
  let changed = false;
  if (!list.some((folder) => folder.id === FAVOURITES_ID)) {
    list = [{ id: FAVOURITES_ID, name: 'Favourites', tracks: [] }, ...list];
    changed = true;
  }
  if (!list.some((folder) => folder.id === OFFLINE_ID)) {
    const after = list.findIndex((folder) => folder.id === FAVOURITES_ID) + 1;
    list = [...list.slice(0, after), { id: OFFLINE_ID, name: 'Offline', tracks: [] }, ...list.slice(after)];
    changed = true;
  }
  return { playlists: list, changed };
}
