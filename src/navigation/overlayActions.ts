import { overlayFlags } from './overlayMounting';
import type { NavigationActions } from '@/core/actions';
import type { AppContext } from '@/core/context';

type OverlayActions = Pick<
  NavigationActions,
  | 'openOverlay'
  | 'closeOverlay'
  | 'openScanner'
  | 'openActionMenu'
  | 'cancelActionMenu'
  | 'chooseFolderFor'
  | 'cancelFolderChoice'
  | 'openFolder'
  | 'startRenameFolder'
  | 'cancelRenameFolder'
  | 'cancelCreateFolder'
  | 'cancelTimelineNote'
>;

export function createOverlayActions({ set }: AppContext): OverlayActions {
  return {
    openOverlay: (key) => set({ [overlayFlags[key]]: true }),
    closeOverlay: (key) => set({ [overlayFlags[key]]: false }),
    openScanner: () => set({ showScanner: true, showSettingsModal: false }),
    openActionMenu: (track) => set({ actionMenuTrack: track, showActionMenuModal: true }),
    cancelActionMenu: () => set({ actionMenuTrack: null, showActionMenuModal: false }),
    chooseFolderFor: (track) => set({ trackToAdd: track, showPlaylistSelectModal: true }),
    cancelFolderChoice: () => set({ showPlaylistSelectModal: false, trackToAdd: null }),
    openFolder: (folder) => set({ selectedPlaylist: folder, showPlaylistDetailModal: true }),
    startRenameFolder: (folder) =>
      set({ playlistToRename: folder, renameText: folder.name, showPlaylistRenameModal: true }),
    cancelRenameFolder: () => set({ renameText: '', playlistToRename: null, showPlaylistRenameModal: false }),
    cancelCreateFolder: () => set({ newPlaylistName: '', showPlaylistCreateModal: false }),
    cancelTimelineNote: () =>
      set({
        timelineNoteText: '',
        timelineNoteTime: 0,
        timelineNoteEndTime: null,
        renamingMarkerId: null,
        showAddTimelineNoteModal: false,
        libraryRefusal: null,
      }),
  };
}
