import { createOverlayActions } from './overlayActions';
import { overlaysToMount } from './overlayMounting';
import { createPlayerGestureActions } from './playerGestureActions';
import type { Actions, NavigationActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { TabName } from '@/core/model';
import type { AppState } from '@/core/state';

const tabSheetsClosed = {
  showFoldersModal: false,
  showTracksModal: false,
  showQueue: false,
  showSettingsModal: false,
  showPlaylistDetailModal: false,
} satisfies Partial<AppState>;

function isOwnSheetShown(state: AppState, tab: TabName): boolean {
  switch (tab) {
    case 'folders':
      return state.showFoldersModal;
    case 'tracks':
      return state.showTracksModal;
    case 'queue':
      return state.showQueue;
    case 'settings':
      return state.showSettingsModal;
    case 'home':
      return false;
  }
}

/**
 * Back leaves the scanner first (it hides everything else), then closes the topmost dialog or sheet
 * it knows of; the notes sheet and its dialog are left to their own buttons, but the typed note is
 * stored first, since an unhandled Back may end the app.
 */
const backRows: readonly { when: (state: AppState) => boolean; close: Partial<AppState> }[] = [
  { when: (s) => s.showScanner, close: { showScanner: false } },
  { when: (s) => s.showPlaylistRenameModal, close: { showPlaylistRenameModal: false } },
  { when: (s) => s.showPlaylistCreateModal, close: { showPlaylistCreateModal: false } },
  { when: (s) => s.showPlaylistSelectModal, close: { showPlaylistSelectModal: false, trackToAdd: null } },
  { when: (s) => s.showActionMenuModal, close: { showActionMenuModal: false, actionMenuTrack: null } },
  { when: (s) => s.showInsightsModal, close: { showInsightsModal: false } },
  { when: (s) => s.showPlaylistDetailModal, close: { showPlaylistDetailModal: false } },
  {
    when: (s) => s.showQueue || s.showSettingsModal || s.showTracksModal || s.showFoldersModal,
    close: { activeTab: 'home', previousTab: 'home', ...tabSheetsClosed },
  },
];

export function createNavigationActions(
  ctx: AppContext,
  app: Pick<Actions, 'openTab' | 'openTrackNotes' | 'saveOpenTrackNote' | 'toggleFavourite'>,
): NavigationActions {
  const { get, set } = ctx;
  return {
    openTab(tab) {
      const state = get();
      const previousTab = state.activeTab;
      if (tab === 'home' || isOwnSheetShown(state, tab)) {
        set({ previousTab, activeTab: 'home', ...tabSheetsClosed });
        return;
      }
      set({
        previousTab,
        activeTab: tab,
        showPlaylistDetailModal: false,
        showFoldersModal: tab === 'folders',
        showTracksModal: tab === 'tracks',
        showQueue: tab === 'queue',
        showSettingsModal: tab === 'settings',
      });
    },

    handleBackPress() {
      app.saveOpenTrackNote();
      const state = get();
      const row = backRows.find((candidate) => candidate.when(state));
      if (!row) return false;
      set(row.close);
      return true;
    },

    closeScanner() {
      set({ showScanner: false });
    },

    enterServerAddress() {
      set({ showScanner: false, focusServerAddress: true });
      // The sheet may still be open behind the scanner ("Disconnect & Clear URL" leaves it so).
      if (!get().showSettingsModal) app.openTab('settings');
    },

    serverAddressFocused() {
      set({ focusServerAddress: false });
    },

    mountOpenedOverlays() {
      const keys = overlaysToMount(get());
      if (keys.length === 0) return;
      set({ mountedModals: new Set([...get().mountedModals, ...keys]) });
    },

    ...createOverlayActions(ctx),
    ...createPlayerGestureActions(ctx, app),
  };
}
