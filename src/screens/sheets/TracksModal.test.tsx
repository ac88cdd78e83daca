/*
 * Checks the track sheet from its search filter up to taps, swipes and arriving files. The filter
 * is tested alone as a plain function; the rest draws the sheet, opens it over the same four
 * tracks and reads the store or the screen after each gesture. Tests refer to tracks by their
 * place in `library`, so its order matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { filterTracks } from './libraryViews';
import { setState, trackNamed } from './sheetTestKit';
import { TracksModal } from './TracksModal';
import type { VeltoApp } from '@/app/app';
import { Finger, recogniserOf } from '@/screens/fingerTestKit';
import { Glyph } from '@/screens/Glyph';
import { renderInApp } from '@/screens/renderInAppTestKit';

/**
 * The names carry the edge cases: mixed case, an upper-case extension and two spaces in a row.
 * Adding or moving an entry changes what the indexes in the tests below point to.
 */
const library = [
  trackNamed('kick loop.wav'),
  trackNamed('Vocal Take 3.mp3'),
  trackNamed('bass  mix.wav'),
  trackNamed('Outro.MP3'),
];

// The list batches its cells on a 50-ms timer; a real one could fire between a test's last act and its unmount.
beforeEach(() => jest.useFakeTimers());

describe('filterTracks', () => {
  it.each([
    ['', ['kick loop.wav', 'Vocal Take 3.mp3', 'bass  mix.wav', 'Outro.MP3']],
    ['KICK', ['kick loop.wav']],
    ['.mp3', ['Vocal Take 3.mp3', 'Outro.MP3']],
    ['take 3.', ['Vocal Take 3.mp3']],
    [' mix', ['bass  mix.wav']],
    ['kick ', ['kick loop.wav']],
    ['loop ', []],
    ['snare', []],
  ])('%p keeps %p, in list order', (query, names) => {
    // Case is ignored, but spaces count and the extension is part of the text searched. "kick "
    // finds "kick loop.wav", while "loop " finds nothing, because "loop" is followed by a dot
    // there; "take 3." matches across the end of the title into the extension.
    expect(filterTracks(library, query).map((track) => track.name)).toEqual(names);
  });
});

/** Draws the sheet closed, lets the test stub actions, then opens it as the bottom bar would. */
function openTracks(prepare: (app: VeltoApp) => void = () => {}) {
  const view = renderInApp(<TracksModal />);
  prepare(view.app);
  setState(view.app, { syncedFiles: library, showTracksModal: true, activeTab: 'tracks' });
  return view;
}

describe('TracksModal', () => {
  it('lists every synced track until a search narrows it, and clears the search', () => {
    const { app } = openTracks();
    expect(screen.getByText('Tracks')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Outro' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Search tracks'), 'WAV');
    // The store keeps the query as it was typed; upper and lower case are levelled only when
    // matching.
    expect(app.store.getState().searchQuery).toBe('WAV');
    expect(screen.getByRole('button', { name: 'kick loop' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Outro' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(app.store.getState().searchQuery).toBe('');
    expect(screen.getByRole('button', { name: 'Outro' })).toBeTruthy();
  });

  it.each([
    ['an empty library', [], ''],
    ['a search that matches nothing', library, 'snare'],
  ])('shows "No synced exports found." for %s', (_case, syncedFiles, searchQuery) => {
    const { app } = openTracks();
    // Set after the opening, so it replaces the four tracks that `openTracks` put in.
    setState(app, { syncedFiles, searchQuery });
    expect(screen.getByText('No synced exports found.')).toBeTruthy();
  });

  it('plays a tapped track with the whole list as the context', () => {
    let playTrack: jest.SpyInstance | undefined;
    const { app } = openTracks((app) => {
      playTrack = jest.spyOn(app.actions, 'playTrack').mockResolvedValue();
      // Starts from another context, so that finding `all` afterwards proves the tap changed it.
      app.store.setState({ playContext: { type: 'playlist', id: 'favourites' } });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Vocal Take 3' }));
    expect(app.store.getState().playContext).toEqual({ type: 'all' });
    expect(playTrack).toHaveBeenCalledWith(library[1]);
  });

  it("opens the action menu for a row's track from its ellipsis button", () => {
    const { app } = openTracks();
    // Index 2 is the third row, "bass  mix.wav"; the rows stand in the order of `library`.
    act(() => fireEvent.press(screen.getAllByRole('button', { name: 'Track actions' })[2]));
    expect(app.store.getState()).toMatchObject({ actionMenuTrack: library[2], showActionMenuModal: true });
  });

  it('marks the active track and the tracks with a note', () => {
    const { app } = openTracks();
    setState(app, { activeTrack: library[0], trackNotes: { 'Outro.MP3': 'too long', 'bass  mix.wav': '' } });
    expect(screen.getByText('kick loop')).toHaveStyle({ color: '#ff3366' });
    expect(screen.getByText('Outro')).toHaveStyle({ color: '#ffffff' });
    // Counting icons by the `name` each `Glyph` was given also catches one too many: a mark on a
    // second row would make the length 2.
    const glyphs = screen.UNSAFE_queryAllByType(Glyph).map((glyph) => glyph.props.name);
    expect(glyphs.filter((name) => name === 'volume-high')).toHaveLength(1);
    // An empty note is no note.
    expect(glyphs.filter((name) => name === 'document-text')).toHaveLength(1);
  });

  it('queues a row thrown right to play next, and offers Add to Folder for one thrown left', () => {
    const { app } = openTracks();
    // The finger takes a short step of 16 points in the throw's direction, then travels the full
    // `dx`, staying level throughout. For 120 it goes from 150 to 166 to 286; for -120, from 150
    // to 134 to 14.
    const throwRow = (title: string, dx: number) =>
      act(() => {
        const finger = new Finger(recogniserOf(screen.getByText(title)), 150, 300);
        finger.moveTo(150 + Math.sign(dx) * 16, 300);
        finger.moveTo(150 + Math.sign(dx) * 16 + dx, 300);
        finger.lift();
      });
    throwRow('Outro', 120);
    expect(app.store.getState().upNext).toEqual([library[3]]);
    throwRow('Vocal Take 3', -120);
    expect(app.store.getState()).toMatchObject({ trackToAdd: library[1], showPlaylistSelectModal: true });
  });

  it('closes through openTab("home")', () => {
    let openTab: jest.SpyInstance | undefined;
    openTracks((app) => {
      // Only watched, not replaced: the real action still runs.
      openTab = jest.spyOn(app.actions, 'openTab');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(openTab).toHaveBeenCalledWith('home');
  });
});

describe('searching', () => {
  it('keeps one list, shows each new search from its top, and leaves the place alone when a sync lands', () => {
    // Spied on the prototype because the list is created inside the sheet, out of the test's
    // reach; the real method still runs.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const { app } = openTracks();
    const list = screen.getByTestId('track-list');

    fireEvent.changeText(screen.getByLabelText('Search tracks'), 'wav');
    // The very same element, not just an equal one: a list mounted anew for the search would fail
    // here.
    expect(screen.getByTestId('track-list')).toBe(list);
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });

    // Forgets the scroll made by the search, so the last check speaks of the sync alone. The added
    // "kick two.wav" matches the query "wav", so it has to appear.
    scrollToOffset.mockClear();
    setState(app, { syncedFiles: [...library, trackNamed('kick two.wav')] });
    expect(screen.getByRole('button', { name: 'kick two' })).toBeTruthy();
    expect(screen.getByTestId('track-list')).toBe(list);
    expect(scrollToOffset).not.toHaveBeenCalled();
  });
});

describe('a bounce arriving', () => {
  it('is listed first from its announcement, with its percent, and once the list holds it only once', () => {
    const { app } = openTracks();
    const arriving = { name: 'Night drive.wav', size: 0, url: '/api/audio-stream/Night%20drive.wav' };
    setState(app, { arrivingExports: [arriving], downloadProgress: { 'Night drive.wav': 45 } });
    // The anchored pattern picks out just these two titles in the order drawn; a track listed
    // twice would show up as a third entry.
    const titles = () => screen.getAllByText(/^(kick loop|Night drive)$/).map((text) => text.props.children);
    expect(titles()).toEqual(['Night drive', 'kick loop']);
    expect(screen.getByText('Downloading · 45 %')).toBeTruthy();
    // No size is known yet, so none is shown.
    expect(screen.queryByText('0 B')).toBeNull();

    // `arrivingExports` still holds the track while the library now has it too: the overlap in
    // which it must not be drawn twice.
    setState(app, { syncedFiles: [trackNamed('Night drive.wav'), ...library], downloadProgress: {} });
    expect(titles()).toEqual(['Night drive', 'kick loop']);
    expect(screen.queryByText(/^Downloading/)).toBeNull();
  });
});
