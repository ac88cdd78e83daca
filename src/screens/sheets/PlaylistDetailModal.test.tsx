import { fireEvent, screen } from '@testing-library/react-native';

import { PlaylistDetailModal } from './PlaylistDetailModal';
import { setState, trackNamed } from './sheetTestKit';
import type { VeltoApp } from '@/app/app';
import type { Playlist, Track } from '@/core/model';
import { renderInApp } from '@/screens/renderInAppTestKit';

const storedKick = trackNamed('Kick.wav', { size: 100 });
const gone = trackNamed('Old Bounce.wav', { size: 3 * 1024 * 1024 });
const libraryKick = trackNamed('Kick.wav', { size: 2048, isDownloaded: true });
const pad = trackNamed('Pad.wav', { isDownloaded: true });
const mixIdeas: Playlist = { id: '1767225600000', name: 'Mix Ideas', tracks: [gone, storedKick] };
const offline: Playlist = { id: 'offline', name: 'Offline', tracks: [] };

function openFolder(folder: Playlist, syncedFiles: Track[], prepare: (app: VeltoApp) => void = () => {}) {
  const view = renderInApp(<PlaylistDetailModal />);
  prepare(view.app);
  setState(view.app, {
    playlists: [mixIdeas, offline],
    syncedFiles,
    selectedPlaylist: folder,
    showPlaylistDetailModal: true,
  });
  return view;
}

describe('PlaylistDetailModal', () => {
  it("shows a folder's tracks in folder order, merged with the library, and keeps one the laptop no longer lists", () => {
    openFolder(mixIdeas, [pad, libraryKick]);
    expect(screen.getByText('Mix Ideas')).toBeTruthy();
    const titles = screen
      .getAllByRole('button', { name: /Old Bounce|Kick/ })
      .map((row) => row.props.accessibilityLabel);
    expect(titles).toEqual(['Old Bounce', 'Kick']);
    // The library's entry wins over the stored copy.
    expect(screen.getByText('2 KB')).toBeTruthy();
    expect(screen.getByText('3 MB')).toBeTruthy();
  });

  it('plays a tapped track with the folder as the context', () => {
    let playTrack: jest.SpyInstance | undefined;
    const { app } = openFolder(mixIdeas, [libraryKick], (app) => {
      playTrack = jest.spyOn(app.actions, 'playTrack').mockResolvedValue();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Kick' }));
    expect(app.store.getState().playContext).toEqual({ type: 'playlist', id: '1767225600000' });
    expect(playTrack).toHaveBeenCalledWith({ ...storedKick, ...libraryKick });
  });

  it('takes a track out of a folder with its trash button, and the view follows', () => {
    const { app } = openFolder(mixIdeas, [libraryKick]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]);
    expect(app.store.getState().playlists[0].tracks).toEqual([storedKick]);
    expect(screen.queryByText('Old Bounce')).toBeNull();
  });

  it('lists the downloaded tracks as the Offline folder, whose trash button deletes the cached file', () => {
    let deleteCached: jest.SpyInstance | undefined;
    openFolder(offline, [trackNamed('Stream Only.wav'), pad, libraryKick], (app) => {
      deleteCached = jest.spyOn(app.actions, 'deleteSingleCacheFile').mockResolvedValue();
    });
    expect(screen.queryByText('Stream Only')).toBeNull();
    const rows = screen
      .getAllByRole('button', { name: /Pad|Kick/ })
      .map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual(['Pad', 'Kick']);
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[1]);
    expect(deleteCached).toHaveBeenCalledWith('Kick.wav');
  });

  it.each([
    [
      offline,
      'No tracks downloaded offline. Enable Auto Download in Settings or download tracks from the list.',
    ],
    [{ ...mixIdeas, tracks: [] }, 'This folder is empty. Go to Tracks tab and add tracks.'],
  ])('an empty %j says so', (folder, text) => {
    openFolder(folder, [trackNamed('Stream Only.wav')]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('closes from its back button, and draws nothing while no folder is selected', () => {
    const { app } = openFolder(mixIdeas, []);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.store.getState().showPlaylistDetailModal).toBe(false);
    setState(app, { selectedPlaylist: null, showPlaylistDetailModal: true });
    expect(screen.queryByText('Mix Ideas')).toBeNull();
  });
});
