/*
 * Renders the whole player screen inside a test app and checks it from both ends: state patched
 * into the store must show on the screen, and presses and pulls must reach the store or the app's
 * actions. Tests that ask which action is called replace it with a stub, while the others let the
 * real one run and read the state afterwards. Time is faked, so animations and the gap between
 * taps move when a test advances them. Each test draws its own player, and the state is patched
 * after the first render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { PlayerScreen } from './PlayerScreen';
import { FAVOURITES_ID, type Track } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import type { AppState } from '@/core/state';
import { Finger, recogniserOf } from '@/screens/fingerTestKit';
import { renderInApp } from '@/screens/renderInAppTestKit';
import { columnOf } from '@/screens/windowSize';

/** A node of the test renderer's tree, as far as these tests read it. */
interface DrawnNode {
  /**
   * A string for a host element such as a native view, a function or object for a component.
   */
  type: unknown;
  props: { style?: StyleProp<ViewStyle> };
}

const track: Track = { name: 'Bounce v3.wav', size: 1, url: '/s' };

/**
 * The patch is wrapped in act, so the screen has rendered the new state before the next
 * expectation. The state is returned as a function because a value read here would be out of date
 * after the next change.
 */
function drawPlayer() {
  const view = renderInApp(<PlayerScreen />);
  const set = (patch: Partial<AppState>) => act(() => view.app.store.setState(patch));
  return { ...view, set, state: () => view.app.store.getState() };
}

// Installed before each render, so that timers started while drawing are fake as well.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PlayerScreen', () => {
  it('without a track shows the waiting texts, the connection and queue buttons and the controls', () => {
    drawPlayer();
    expect(screen.getByText('Awaiting DAW export...')).toBeTruthy();
    expect(screen.getByText('Select watch folder on your Laptop')).toBeTruthy();
    for (const name of [
      'Connection settings',
      'Play queue',
      'Shuffle',
      'Previous track',
      'Play',
      'Next track',
      'Repeat',
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // The query form returns null for a missing button, where the get form used above would throw.
    for (const name of ['Track insights', 'Track notes', 'Add to Favourites']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByText('1.0x')).toBeNull();
  });

  it('follows the state: title, rate badge, favourite, play/pause, shuffle and the queue badge', () => {
    const { set } = drawPlayer();
    set({ activeTrack: track, playbackRate: 0.9 });
    expect(screen.getByText('Bounce v3')).toBeTruthy();
    expect(screen.getByText('VELTO')).toBeTruthy();
    // The cents are 1200 times the base 2 logarithm of the rate: for 0.9 about -182.4, shown as
    // -182.
    expect(screen.getByText('0.9x (-182¢)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to Favourites' })).toBeTruthy();

    // The queue holds one track three times, so the 3 below shows that the badge counts entries
    // and not different tracks.
    set({
      playlists: [{ id: FAVOURITES_ID, name: 'Favourites', tracks: [track] }],
      isPlaying: true,
      shuffleEnabled: true,
      upNext: [track, track, track],
    });
    expect(screen.getByRole('button', { name: 'Remove from Favourites' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Shuffle', selected: true })).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();

    // An empty queue removes the badge altogether instead of showing a 0.
    set({ upNext: [] });
    expect(screen.queryByText('3')).toBeNull();
  });

  it('opens the queue without changing the tab, the insights, and settings from the connection glyph', () => {
    const { set, state } = drawPlayer();
    set({ activeTrack: track });
    fireEvent.press(screen.getByRole('button', { name: 'Play queue' }));
    // The queue is an overlay above the current tab, so the tab must still be home.
    expect(state()).toMatchObject({ showQueue: true, activeTab: 'home' });
    fireEvent.press(screen.getByRole('button', { name: 'Track insights' }));
    expect(state().showInsightsModal).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Connection settings' }));
    // Settings, unlike the two overlays, does change the tab.
    expect(state()).toMatchObject({ activeTab: 'settings', showSettingsModal: true });
  });

  it('calls the actions of the controls, the badge and the header', () => {
    const { app, set } = drawPlayer();
    set({ activeTrack: track });
    // The stubs go in after the render, which works because the header's handlers look the method
    // up on the actions object when pressed. As they leave the state alone, the labels stay as
    // they are through the loop: Play does not turn into Pause, nor Add to Favourites into Remove.
    // The two that return a promise resolve it.
    const spies = {
      togglePlayPause: jest.spyOn(app.actions, 'togglePlayPause').mockResolvedValue(),
      playNext: jest.spyOn(app.actions, 'playNext').mockImplementation(() => {}),
      playPrev: jest.spyOn(app.actions, 'playPrev').mockImplementation(() => {}),
      toggleShuffle: jest.spyOn(app.actions, 'toggleShuffle').mockImplementation(() => {}),
      toggleRepeat: jest.spyOn(app.actions, 'toggleRepeat').mockImplementation(() => {}),
      cyclePlaybackRate: jest.spyOn(app.actions, 'cyclePlaybackRate').mockResolvedValue(),
      openTrackNotes: jest.spyOn(app.actions, 'openTrackNotes').mockImplementation(() => {}),
      toggleFavourite: jest.spyOn(app.actions, 'toggleFavourite').mockImplementation(() => {}),
    };
    // Typing the second item by the keys of the spies lets the compiler refuse an action that has
    // no spy.
    const presses: [string, keyof typeof spies][] = [
      ['Play', 'togglePlayPause'],
      ['Next track', 'playNext'],
      ['Previous track', 'playPrev'],
      ['Shuffle', 'toggleShuffle'],
      ['Repeat', 'toggleRepeat'],
      ['1.0x', 'cyclePlaybackRate'],
      ['Track notes', 'openTrackNotes'],
      ['Add to Favourites', 'toggleFavourite'],
    ];
    for (const [name, action] of presses) {
      fireEvent.press(screen.getByRole('button', { name }));
      expect(spies[action]).toHaveBeenCalledTimes(1);
    }
    // No reference sounds here, so the notes open for the active track itself.
    expect(spies.openTrackNotes).toHaveBeenCalledWith(track);
  });

  it('likes with a burst on two taps 250 ms apart, but two taps on the play button make no hearts', () => {
    const { app, platform, set, state } = drawPlayer();
    set({ activeTrack: track, playlists: [{ id: FAVOURITES_ID, name: 'Favourites', tracks: [] }] });
    // A spy without a stub still calls through, so the real like runs against the empty Favourites
    // folder.
    const like = jest.spyOn(app.actions, 'toggleFavourite');
    jest.spyOn(app.actions, 'togglePlayPause').mockResolvedValue();
    const playerArea = screen.getByText('Bounce v3');
    fireEvent.press(playerArea, { nativeEvent: { pageX: 100, pageY: 300 } });
    platform.clock.advance(250);
    // The test window is wider than a phone: the hearts are placed in the app's centred column.
    fireEvent.press(playerArea, {
      nativeEvent: { pageX: columnOf(Dimensions.get('window')).left + 120, pageY: 310 },
    });
    expect(like).toHaveBeenCalledWith(track);
    // The screen subtracts the column's left edge from the page position, so a tap at left + 120
    // gives x 120. The heart lies where the second tap landed, not at the first tap's 300.
    expect(state().hearts).toEqual([expect.objectContaining({ x: 120, y: 310 })]);

    // A full second keeps the next press from pairing with the last tap. The two presses on Play
    // are then 100 ms apart, closer than the pair that liked, yet the count stays at one because
    // the button takes the press before the tap area around it.
    platform.clock.advance(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    platform.clock.advance(100);
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(state().hearts).toHaveLength(1);
  });

  it('opens the notes once per pull down from the upper part, and not from a low or sideways pull', () => {
    const { app, set } = drawPlayer();
    set({ activeTrack: track });
    const openNotes = jest.spyOn(app.actions, 'openTrackNotes').mockImplementation(() => {});
    const area = recogniserOf(screen.getByText('Bounce v3'));

    // One pull goes 30, 60 and then 120 points down; the later moves must not open the notes a
    // second time.
    const pull = new Finger(area, 200, 300);
    pull.moveTo(200, 330);
    pull.moveTo(200, 360);
    pull.moveTo(200, 420);
    pull.lift();
    expect(openNotes).toHaveBeenCalledTimes(1);

    // A new touch may open them again, and 61 points in a single move are enough.
    const again = new Finger(area, 200, 300);
    again.moveTo(200, 361);
    again.lift();
    expect(openNotes).toHaveBeenCalledTimes(2);

    // This one travels 110 points, further than the last, but starts at 450, too low on the
    // screen. The sideways pull starts high enough and goes 70 down, but 150 across.
    const low = new Finger(area, 200, 450);
    low.moveTo(200, 560);
    const sideways = new Finger(area, 200, 300);
    sideways.moveTo(350, 370);
    expect(openNotes).toHaveBeenCalledTimes(2);
  });

  it('grows and brightens the artwork within 250 ms of playing, and spins while a download runs', () => {
    const { set } = drawPlayer();
    // Read anew at each call, since the style changes as the animation runs. The scale is taken
    // from the first entry of the transform, so that entry has to stay the scale.
    const artwork = () => {
      const { opacity, transform } = StyleSheet.flatten(screen.getByTestId('artwork').props.style);
      return { opacity, scale: (transform as { scale: number }[])[0].scale };
    };
    // Lets the artwork come to rest in its paused look before playing starts.
    act(() => jest.advanceTimersByTime(300));
    expect(artwork()).toEqual({ opacity: 0.7, scale: 0.9 });
    set({ isPlaying: true });
    // Just past the 250 ms, so a slower animation would still be short of full size here.
    act(() => jest.advanceTimersByTime(260));
    expect(artwork()).toEqual({ opacity: 1, scale: 1 });

    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    set({ isSyncing: true });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
  });

  it("draws what sounds as the seek bar's waveform: none until measured, then A's, then B's while it plays", () => {
    const { set } = drawPlayer();
    const listed: Track = { name: 'Song.wav', size: 10, mtime: 5, url: '/s', isDownloaded: true };
    // Both strings are 1024 characters long, silent in one half and loud in the other. The
    // expectations below show which is which: a half of A draws no height, a half of underscores
    // the full 28.
    const loudRight = 'A'.repeat(512) + '_'.repeat(512);
    const loudLeft = '_'.repeat(512) + 'A'.repeat(512);
    const earlier = { id: 'k1', mtime: 1, size: 9, fileName: 'k1-Song.wav', keptAt: 2, waveform: loudLeft };
    set({ activeTrack: listed, syncedFiles: [listed], keptVersions: { 'Song.wav': [earlier] } });
    // The kept version already has a waveform, but it is not what sounds, so nothing may be drawn
    // from it.
    expect(screen.queryByTestId('waveform')).toBeNull();

    const facts = {
      ...{ format: 'WAV', sampleRate: 48000, channels: 2, bitDepth: 24, durationMs: 8000 },
      ...{ loudnessLufs: -14, peakDbfs: -1, clippedSamples: 0, size: 10, mtime: 5 },
    };
    set({ audioFacts: { 'Song.wav': { ...facts, waveform: loudRight } } });
    // Keeping host elements counts a column once, not again for the component around it. Silent
    // columns have height 0 and stay in the list, so positions hold: 200 columns give 400 heights
    // in two layers, a quarter is 100, and entries 0 to 99 and 100 to 199 are the grey halves.
    const tallest = () => {
      const heights = screen
        .getByTestId('waveform')
        .findAll((node: DrawnNode) => typeof node.type === 'string')
        .map((node: DrawnNode) => StyleSheet.flatten(node.props.style)?.height)
        .filter((height: unknown): height is number => typeof height === 'number');
      // The grey layer's columns come first, then the accent layer's: the grey left and right halves.
      const half = heights.length / 4;
      return { left: Math.max(...heights.slice(0, half)), right: Math.max(...heights.slice(half, 2 * half)) };
    };
    expect(tallest()).toEqual({ left: 0, right: 28 });

    // The sounding mtime 1 is that of the kept version, whose loud half is on the left, so the
    // picture flips.
    set({ comparison: { side: 'b', versionKey: null, matchLoudness: false, soundingMtime: 1 } });
    expect(tallest()).toEqual({ left: 28, right: 0 });
  });
});

describe('a like refused because the folders cannot be read', () => {
  it('says "Could not update folders" under the title with "Status Notifications" off', async () => {
    const { app, platform, set } = drawPlayer();
    // The fault has to be set before the folders are loaded, so that this read is the one that
    // fails.
    platform.store.faults.fail('get', { target: StoreKey.playlists });
    await act(() => app.actions.loadPlaylists());
    set({ activeTrack: track, enableToasts: false });
    // The async act also waits for promises the press started, so the refusal is on screen before
    // the check.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to Favourites' })));
    expect(screen.getByText('Could not update folders')).toBeTruthy();
    // With toasts off the message must appear on the screen itself and not as a toast.
    expect(platform.toasts.shown).toEqual([]);
  });
});
