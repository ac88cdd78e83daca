import type { Actions } from '@/core/actions';
import type { Track } from '@/core/model';
import type { AppState } from '@/core/state';
import { appOnFakes } from '@/testing';

function setup(patch: Partial<AppState> = {}) {
  const { app, platform } = appOnFakes();
  app.store.setState(patch);
  return { app, platform, state: () => app.store.getState() };
}

const tabSheets = (s: AppState) => ({
  folders: s.showFoldersModal,
  tracks: s.showTracksModal,
  queue: s.showQueue,
  settings: s.showSettingsModal,
  detail: s.showPlaylistDetailModal,
});
const allClosed = { folders: false, tracks: false, queue: false, settings: false, detail: false };

describe('openTab', () => {
  it('from home shows the tab sheet and remembers home', () => {
    const { app, state } = setup();
    app.actions.openTab('folders');
    expect(state()).toMatchObject({ activeTab: 'folders', previousTab: 'home' });
    expect(tabSheets(state())).toEqual({ ...allClosed, folders: true });
  });

  it('from one tab to another swaps the sheets and closes the folder view', () => {
    const { app, state } = setup();
    app.actions.openTab('folders');
    app.store.setState({ showPlaylistDetailModal: true });
    app.actions.openTab('tracks');
    expect(state()).toMatchObject({ activeTab: 'tracks', previousTab: 'folders' });
    expect(tabSheets(state())).toEqual({ ...allClosed, tracks: true });
  });

  it('on the open tab closes it and returns home, keeping the tab it came from', () => {
    const { app, state } = setup();
    app.actions.openTab('folders');
    app.actions.openTab('folders');
    expect(state()).toMatchObject({ activeTab: 'home', previousTab: 'folders' });
    expect(tabSheets(state())).toEqual(allClosed);
  });

  it('home closes every tab sheet, the queue and the folder view but no dialog or notes', () => {
    const { app, state } = setup({
      activeTab: 'settings',
      showSettingsModal: true,
      showQueue: true,
      showPlaylistDetailModal: true,
      showInsightsModal: true,
      showNotesModal: true,
    });
    app.actions.openTab('home');
    expect(state()).toMatchObject({ activeTab: 'home', previousTab: 'settings' });
    expect(tabSheets(state())).toEqual(allClosed);
    expect(state()).toMatchObject({ showInsightsModal: true, showNotesModal: true });
  });

  it('a bar tab while the queue is open from the header closes the queue', () => {
    const { app, state } = setup({ showQueue: true });
    app.actions.openTab('tracks');
    expect(state()).toMatchObject({ activeTab: 'tracks', previousTab: 'home' });
    expect(tabSheets(state())).toEqual({ ...allClosed, tracks: true });
  });
});

describe('handleBackPress', () => {
  const track: Track = { name: 'Mix.wav', size: 1, url: '/s' };

  it('closes the topmost in row order, then returns home, then leaves back to the system', () => {
    const { app, platform, state } = setup({
      activeTab: 'folders',
      previousTab: 'home',
      showFoldersModal: true,
      showPlaylistDetailModal: true,
      showPlaylistRenameModal: true,
      renameText: 'Keep',
      showPlaylistCreateModal: true,
      newPlaylistName: 'Draft',
      showPlaylistSelectModal: true,
      trackToAdd: track,
      showActionMenuModal: true,
      actionMenuTrack: track,
      showInsightsModal: true,
    });
    app.start();
    const closedInOrder: (keyof AppState)[] = [];
    const flags = [
      'showPlaylistRenameModal',
      'showPlaylistCreateModal',
      'showPlaylistSelectModal',
      'showActionMenuModal',
      'showInsightsModal',
      'showPlaylistDetailModal',
      'showFoldersModal',
    ] as const;
    for (let press = 0; press < flags.length; press += 1) {
      const before = state();
      expect(platform.backButton.press()).toBe(true);
      closedInOrder.push(...flags.filter((flag) => before[flag] && !state()[flag]));
    }
    expect(closedInOrder).toEqual(flags);
    expect(state()).toMatchObject({
      renameText: 'Keep',
      newPlaylistName: 'Draft',
      trackToAdd: null,
      actionMenuTrack: null,
      activeTab: 'home',
      previousTab: 'home',
    });
    expect(platform.backButton.press()).toBe(false);
  });

  // "Disconnect & Clear URL" leaves the settings sheet open behind the scanner.
  it('leaves the scanner first, for the main screen as it was', () => {
    const { app, state } = setup({ showScanner: true, activeTab: 'settings', showSettingsModal: true });
    expect(app.actions.handleBackPress()).toBe(true);
    expect(state()).toMatchObject({ showScanner: false, showSettingsModal: true, activeTab: 'settings' });
  });

  it('leaves the notes sheet and its dialog alone', () => {
    const { app, state } = setup({ showNotesModal: true, notesTrack: track, showAddTimelineNoteModal: true });
    expect(app.actions.handleBackPress()).toBe(false);
    expect(state()).toMatchObject({ showNotesModal: true, showAddTimelineNoteModal: true });
  });

  it('with the notes over a tab sheet closes the tab sheet and keeps the notes', () => {
    const { app, state } = setup({
      activeTab: 'tracks',
      showTracksModal: true,
      showNotesModal: true,
      notesTrack: track,
    });
    expect(app.actions.handleBackPress()).toBe(true);
    expect(state()).toMatchObject({ showTracksModal: false, showNotesModal: true, activeTab: 'home' });
  });
});

describe('mountOpenedOverlays', () => {
  it('adds every newly opened key in one change and never removes one', () => {
    const { app, state } = setup({
      mountedModals: new Set(['queue']),
      showTracksModal: true,
      showNotesModal: true,
    });
    const changes = jest.fn();
    app.store.subscribe(changes);
    app.actions.mountOpenedOverlays();
    expect(changes).toHaveBeenCalledTimes(1);
    expect([...state().mountedModals].sort()).toEqual(['notes', 'queue', 'tracks']);

    app.store.setState({ showTracksModal: false, showNotesModal: false });
    app.actions.mountOpenedOverlays();
    expect([...state().mountedModals].sort()).toEqual(['notes', 'queue', 'tracks']);
  });
});

describe('enterServerAddress', () => {
  it.each([
    ['from the Settings row, the sheet closed', { showSettingsModal: false, activeTab: 'settings' as const }],
    [
      'after "Disconnect & Clear URL", the sheet open',
      { showSettingsModal: true, activeTab: 'settings' as const },
    ],
    ['from home', { showSettingsModal: false, activeTab: 'home' as const }],
  ])('leaves the scanner for the open settings sheet, asking for the field focus: %s', (_case, patch) => {
    const { app, state } = setup({ showScanner: true, ...patch });
    app.actions.enterServerAddress();
    expect(state()).toMatchObject({
      showScanner: false,
      showSettingsModal: true,
      activeTab: 'settings',
      focusServerAddress: true,
    });
  });
});

describe('dialogs', () => {
  const track: Track = { name: 'a.wav', size: 1, url: '/api/audio-stream/a.wav' };
  const folder = { id: 'f1', name: 'Mixes', tracks: [track] };

  it('closing an overlay keeps what it shows, so it leaves whole; Cancel lets its subject go', () => {
    const { app, state } = setup();
    app.actions.openActionMenu(track);
    app.actions.closeOverlay('actionMenu');
    expect(state()).toMatchObject({ showActionMenuModal: false, actionMenuTrack: track });
    app.actions.openActionMenu(track);
    app.actions.cancelActionMenu();
    expect(state()).toMatchObject({ showActionMenuModal: false, actionMenuTrack: null });
  });

  it.each([
    [
      'rename',
      (a: Actions) => a.startRenameFolder(folder),
      (a: Actions) => a.cancelRenameFolder(),
      { showPlaylistRenameModal: true, playlistToRename: folder, renameText: 'Mixes' },
      { showPlaylistRenameModal: false, playlistToRename: null, renameText: '' },
    ],
    [
      'choose a folder',
      (a: Actions) => a.chooseFolderFor(track),
      (a: Actions) => a.cancelFolderChoice(),
      { showPlaylistSelectModal: true, trackToAdd: track },
      { showPlaylistSelectModal: false, trackToAdd: null },
    ],
  ])('%s opens with its subject and Cancel clears it', (_name, open, cancel, opened, cancelled) => {
    const { app, state } = setup();
    open(app.actions);
    expect(state()).toMatchObject(opened);
    cancel(app.actions);
    expect(state()).toMatchObject(cancelled);
  });
});
