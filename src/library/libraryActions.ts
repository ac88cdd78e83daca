import type { LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';

export function createLibraryActions(_ctx: AppContext): LibraryActions {
  const idle = async () => {};
  return {
    loadPlaylists: idle,
    savePlaylists: idle,
    handleCreatePlaylist: () => {},
    handleRenamePlaylist: () => {},
    handleDeletePlaylist: () => {},
    addTrackToPlaylist: () => {},
    removeTrackFromPlaylist: () => {},
    toggleFavourite: () => {},
    openTrackNotes: () => {},
    closeTrackNotes: () => {},
    saveTrackNote: idle,
    handleAddNotePress: idle,
    handleSaveTimelineNote: idle,
    handleDeleteTimelineNote: idle,
    jumpToTimelineNote: idle,
  };
}
