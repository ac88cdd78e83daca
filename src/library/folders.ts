import type { LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { FAVOURITES_ID } from '@/core/model';

import { withFolderTracks } from './folderTracks';

type Folders = Pick<
  LibraryActions,
  | 'handleCreatePlaylist'
  | 'handleRenamePlaylist'
  | 'handleDeletePlaylist'
  | 'addTrackToPlaylist'
  | 'removeTrackFromPlaylist'
>;

export function createFolders(ctx: AppContext): Folders {
  const { get, set, app } = ctx;

  return {
    handleCreatePlaylist() {
      const name = get().newPlaylistName.trim();
      if (!name) return;
      const folder = { id: String(ctx.platform.clock.now()), name, tracks: [] };
      void app.savePlaylists([...get().playlists, folder]);
      set({ newPlaylistName: '', showPlaylistCreateModal: false });
      app.showToast('Playlist created');
    },

    handleRenamePlaylist() {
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
    },

    handleDeletePlaylist(id) {
      if (id === FAVOURITES_ID) {
        app.showToast('Cannot delete Favourites');
        return;
      }
      void app.savePlaylists(get().playlists.filter((folder) => folder.id !== id));
      app.showToast('Playlist deleted');
    },

    addTrackToPlaylist(id) {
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
    },

    removeTrackFromPlaylist(id, trackName) {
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
    },
  };
}
