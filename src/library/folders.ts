import type { Actions, LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { IdSource } from '@/core/ids';
import { FAVOURITES_ID } from '@/core/model';

import { withFolderTracks } from './folderTracks';
import type { PlaylistStore } from './playlistStore';

type Folders = Pick<
  LibraryActions,
  | 'handleCreatePlaylist'
  | 'handleRenamePlaylist'
  | 'handleDeletePlaylist'
  | 'addTrackToPlaylist'
  | 'removeTrackFromPlaylist'
>;

/** Runs a folder change once the stored folders are read; refuses it, saying so, while they cannot be. */
export type FolderChange = (change: () => void) => void;

export const FOLDERS_REFUSED = 'Could not update folders';

/** A refusal is shown on the sheet whatever "Status Notifications" says, and as a toast where they are on. */
export function folderChangeGate(
  store: PlaylistStore,
  ctx: AppContext,
  app: Pick<Actions, 'showToast'>,
): FolderChange {
  const run = (change: () => void) => {
    if (ctx.get().libraryRefusal === FOLDERS_REFUSED) ctx.set({ libraryRefusal: null });
    change();
  };
  return (change) => {
    // Already read: the change runs at once, as part of the tap.
    if (!store.awaitsRead()) {
      run(change);
      return;
    }
    void store.whenRead().then((isRead) => {
      if (isRead) return run(change);
      ctx.set({ libraryRefusal: FOLDERS_REFUSED });
      app.showToast(FOLDERS_REFUSED);
    });
  };
}

export function createFolders(
  ctx: AppContext,
  app: Pick<Actions, 'savePlaylists' | 'showToast'>,
  whenFoldersRead: FolderChange,
  ids: IdSource,
): Folders {
  const { get, set } = ctx;

  return {
    handleCreatePlaylist() {
      if (!get().newPlaylistName.trim()) return;
      whenFoldersRead(() => {
        const name = get().newPlaylistName.trim();
        if (!name) return;
        const { playlists } = get();
        const id = ids.next((candidate) => playlists.some((folder) => folder.id === candidate));
        void app.savePlaylists([...playlists, { id, name, tracks: [] }]);
        set({ newPlaylistName: '', showPlaylistCreateModal: false });
        app.showToast('Playlist created');
      });
    },

    handleRenamePlaylist() {
      whenFoldersRead(() => {
        const { renameText, playlistToRename, playlists } = get();
        const name = renameText.trim();
        if (!name || !playlistToRename) return;
        if (playlistToRename.id === FAVOURITES_ID) {
          app.showToast('Cannot rename Favourites');
          return;
        }
        void app.savePlaylists(
          playlists.map((folder) => (folder.id === playlistToRename.id ? { ...folder, name } : folder)),
        );
        set({ renameText: '', playlistToRename: null, showPlaylistRenameModal: false });
        app.showToast('Playlist renamed');
      });
    },

    handleDeletePlaylist(id) {
      if (id === FAVOURITES_ID) {
        app.showToast('Cannot delete Favourites');
        return;
      }
      whenFoldersRead(() => {
        void app.savePlaylists(get().playlists.filter((folder) => folder.id !== id));
        app.showToast('Playlist deleted');
      });
    },

    addTrackToPlaylist(id) {
      whenFoldersRead(() => {
        const { trackToAdd, playlists } = get();
        const folder = playlists.find((candidate) => candidate.id === id);
        if (!trackToAdd || !folder) return;
        const isFavourites = folder.id === FAVOURITES_ID;
        if (folder.tracks.some((track) => track.name === trackToAdd.name)) {
          set({ showPlaylistSelectModal: false });
          app.showToast(isFavourites ? 'Already in Favourites' : 'Track already in folder');
          return;
        }
        void app.savePlaylists(withFolderTracks(playlists, id, (tracks) => [...tracks, trackToAdd]));
        set({ showPlaylistSelectModal: false, trackToAdd: null });
        app.showToast(isFavourites ? 'Liked & Added to Favourites' : `Added to ${folder.name}`);
      });
    },

    removeTrackFromPlaylist(id, trackName) {
      whenFoldersRead(() => {
        const without = withFolderTracks(get().playlists, id, (tracks) =>
          tracks.filter((track) => track.name !== trackName),
        );
        void app.savePlaylists(without);
        const { selectedPlaylist } = get();
        if (selectedPlaylist?.id === id) {
          set({
            selectedPlaylist: {
              ...selectedPlaylist,
              tracks: selectedPlaylist.tracks.filter((track) => track.name !== trackName),
            },
          });
        }
        app.showToast('Removed from playlist');
      });
    },
  };
}
