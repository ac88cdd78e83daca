import { fireEvent, screen } from '@testing-library/react-native';

import { PlaylistCreateModal } from './PlaylistCreateModal';
import { PlaylistRenameModal } from './PlaylistRenameModal';
import { PlaylistSelectModal } from './PlaylistSelectModal';
import { setState, trackNamed } from './sheetTestKit';
import type { Playlist } from '@/core/model';
import { renderInApp } from '@/screens/renderInAppTestKit';

const favourites: Playlist = { id: 'favourites', name: 'Favourites', tracks: [] };
const offline: Playlist = { id: 'offline', name: 'Offline', tracks: [] };
const drafts: Playlist = { id: '1767225600000', name: 'Drafts', tracks: [] };

describe('Create New Folder', () => {
  function openCreate(name: string) {
    const view = renderInApp(<PlaylistCreateModal />);
    setState(view.app, {
      playlists: [favourites, offline],
      newPlaylistName: name,
      showPlaylistCreateModal: true,
    });
    return view;
  }

  it('creates the typed folder and closes', () => {
    const { app } = openCreate('');
    expect(screen.getByText('Create New Folder')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Folder Name'), 'Live Set');
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    const state = app.store.getState();
    expect(state.playlists.map((folder) => folder.name)).toEqual(['Favourites', 'Offline', 'Live Set']);
    expect(state).toMatchObject({ newPlaylistName: '', showPlaylistCreateModal: false });
  });

  it('refuses a name of only spaces and stays open', () => {
    const { app } = openCreate('   ');
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    expect(app.store.getState().playlists).toHaveLength(2);
    expect(app.store.getState().showPlaylistCreateModal).toBe(true);
  });

  it('forgets the typed name on Cancel', () => {
    const { app } = openCreate('Half typed');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(app.store.getState()).toMatchObject({ newPlaylistName: '', showPlaylistCreateModal: false });
  });
});

describe('Rename Folder', () => {
  function openRename() {
    const view = renderInApp(<PlaylistRenameModal />);
    setState(view.app, {
      playlists: [favourites, offline, drafts],
      playlistToRename: drafts,
      renameText: 'Drafts',
      showPlaylistRenameModal: true,
    });
    return view;
  }

  it('saves the new name', () => {
    const { app } = openRename();
    expect(screen.getByDisplayValue('Drafts')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('New Folder Name'), 'Finals');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(app.store.getState().playlists[2].name).toBe('Finals');
    expect(app.store.getState().showPlaylistRenameModal).toBe(false);
  });

  it('forgets the folder and the text on Cancel', () => {
    const { app } = openRename();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(app.store.getState()).toMatchObject({
      renameText: '',
      playlistToRename: null,
      showPlaylistRenameModal: false,
    });
    expect(app.store.getState().playlists[2].name).toBe('Drafts');
  });
});

describe('Add to Folder', () => {
  const track = trackNamed('Hook.wav');

  function openSelect(playlists: Playlist[]) {
    const view = renderInApp(<PlaylistSelectModal />);
    setState(view.app, { playlists, trackToAdd: track, showPlaylistSelectModal: true });
    return view;
  }

  it('lists every folder but Offline, and adds the track to a tapped one', () => {
    const { app } = openSelect([favourites, offline, drafts]);
    expect(screen.getByText('Add “Hook” to…')).toBeTruthy();
    expect(screen.getByText('Favourites')).toBeTruthy();
    expect(screen.queryByText('Offline')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Drafts' }));
    expect(app.store.getState().playlists[2].tracks).toEqual([track]);
    expect(app.store.getState()).toMatchObject({ showPlaylistSelectModal: false, trackToAdd: null });
  });

  it('says there is no folder while only Offline could be listed', () => {
    openSelect([]);
    expect(screen.getByText('No folders. Create one in Folders tab.')).toBeTruthy();
  });

  it('closes and forgets the track on Close', () => {
    const { app } = openSelect([favourites, offline]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(app.store.getState()).toMatchObject({ showPlaylistSelectModal: false, trackToAdd: null });
    expect(app.store.getState().playlists[0].tracks).toEqual([]);
  });
});
