import { fireEvent, screen, within } from '@testing-library/react-native';

import { FoldersModal } from './FoldersModal';
import { setState, trackNamed } from './sheetTestKit';
import type { VeltoApp } from '@/app/app';
import type { Playlist } from '@/core/model';
import { renderInApp } from '@/screens/renderInAppTestKit';

const kick = trackNamed('Kick.wav', { isDownloaded: true });
const snare = trackNamed('Snare.wav', { isDownloaded: true });
const pad = trackNamed('Pad.wav');

const folders: Playlist[] = [
  { id: 'favourites', name: 'Favourites', tracks: [pad] },
  // The stored list of the Offline folder is never what it shows.
  { id: 'offline', name: 'Offline', tracks: [] },
  { id: '1767225600000', name: 'Mix Ideas', tracks: [kick, snare, pad] },
];

function openFolders(prepare: (app: VeltoApp) => void = () => {}) {
  const view = renderInApp(<FoldersModal />);
  prepare(view.app);
  setState(view.app, { playlists: folders, syncedFiles: [kick, snare, pad], showFoldersModal: true });
  return view;
}

function folderRow(name: string) {
  return screen.getByRole('button', { name });
}

describe('FoldersModal', () => {
  it('counts the Offline folder from the downloaded tracks of the library, every other from its own tracks', () => {
    const { app } = openFolders();
    expect(within(folderRow('Favourites')).getByText('1 tracks')).toBeTruthy();
    expect(within(folderRow('Offline')).getByText('2 tracks')).toBeTruthy();
    expect(within(folderRow('Mix Ideas')).getByText('3 tracks')).toBeTruthy();

    setState(app, { syncedFiles: [kick, { ...snare, isDownloaded: false }, pad] });
    expect(within(folderRow('Offline')).getByText('1 tracks')).toBeTruthy();
  });

  it("offers rename and delete only for the user's own folders", () => {
    openFolders();
    expect(screen.getAllByRole('button', { name: 'Rename folder' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Delete folder' })).toHaveLength(1);
  });

  it('deletes a folder at once, without asking', () => {
    let deletePlaylist: jest.SpyInstance | undefined;
    openFolders((app) => {
      deletePlaylist = jest.spyOn(app.actions, 'handleDeletePlaylist');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete folder' }));
    expect(deletePlaylist).toHaveBeenCalledWith('1767225600000');
  });

  it('fills the rename dialog with the folder and its current name', () => {
    const { app } = openFolders();
    fireEvent.press(screen.getByRole('button', { name: 'Rename folder' }));
    expect(app.store.getState()).toMatchObject({
      playlistToRename: folders[2],
      renameText: 'Mix Ideas',
      showPlaylistRenameModal: true,
    });
  });

  it('opens the folder view for a tapped folder and the create dialog from "add"', () => {
    const { app } = openFolders();
    fireEvent.press(folderRow('Offline'));
    expect(app.store.getState()).toMatchObject({
      selectedPlaylist: folders[1],
      showPlaylistDetailModal: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Create folder' }));
    expect(app.store.getState().showPlaylistCreateModal).toBe(true);
  });

  it('says how to create a folder while there are none', () => {
    const { app } = openFolders();
    setState(app, { playlists: [] });
    expect(screen.getByText("No custom folders created yet. Tap '+' to create a new folder.")).toBeTruthy();
  });
});
