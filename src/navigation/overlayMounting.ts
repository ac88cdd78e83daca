import type { OverlayKey } from '@/core/model';
import type { AppState } from '@/core/state';

type OverlayFlag = {
  [Field in keyof AppState]: AppState[Field] extends boolean
    ? Field extends `show${string}`
      ? Field
      : never
    : never;
}[keyof AppState];

/** The flag that first opens each overlay, in the shell's drawing order. */
export const overlayFlags: Readonly<Record<OverlayKey, OverlayFlag>> = {
  folders: 'showFoldersModal',
  tracks: 'showTracksModal',
  settings: 'showSettingsModal',
  queue: 'showQueue',
  playlistCreate: 'showPlaylistCreateModal',
  playlistRename: 'showPlaylistRenameModal',
  playlistSelect: 'showPlaylistSelectModal',
  playlistDetail: 'showPlaylistDetailModal',
  actionMenu: 'showActionMenuModal',
  insights: 'showInsightsModal',
  notes: 'showNotesModal',
  addTimelineNote: 'showAddTimelineNoteModal',
};

/** Overlays whose flag is on but that have never been built. */
export function overlaysToMount(state: AppState): OverlayKey[] {
  return (Object.keys(overlayFlags) as OverlayKey[]).filter(
    (key) => state[overlayFlags[key]] && !state.mountedModals.has(key),
  );
}
