import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, type ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { renderInApp } from './renderInAppTestKit';
import { Shell } from './Shell';
import { fakePlatform } from '@/platform/fake';
import type { Track } from '@/core/model';
import type { AppState } from '@/core/state';
import type { ElementNode } from '@/screens/fingerTestKit';

const track: Track = { name: 'Bounce v3.wav', size: 1, url: '/s' };
const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const edgeToEdge: EdgeInsets = { top: 40, right: 0, bottom: 24, left: 0 };

function drawShell(insets: EdgeInsets, patch: Partial<AppState>) {
  const view = renderInApp(<Shell />, fakePlatform(), { insets });
  act(() => view.app.store.setState(patch));
  return view;
}

const styleOf = (node: ElementNode): ViewStyle => StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
const numberOf = (value: ViewStyle[keyof ViewStyle]) => (typeof value === 'number' ? value : 0);

/** How far below the window's top an element starts, from the offsets and paddings of its ancestors. */
function distanceFromTop(element: ElementNode): number {
  let distance = 0;
  for (let node = element.parent; node; node = node.parent) {
    const style = styleOf(node);
    distance += numberOf(style.paddingTop) + numberOf(style.marginTop) + numberOf(style.top);
  }
  return distance;
}

/** The `bottom` of the nearest absolutely placed layer around an element: where the layer's lower edge lies. */
function layerBottom(element: ElementNode): number {
  for (let node: ElementNode | null = element; node; node = node.parent) {
    const style = styleOf(node);
    if (style.position === 'absolute' && typeof style.bottom === 'number') return style.bottom;
  }
  throw new Error('No absolutely placed layer around this element');
}

/** The space a sheet's list leaves after its last entry. */
function endPadding(): number {
  const [list] = screen.UNSAFE_getAllByType(ScrollView);
  return numberOf(StyleSheet.flatten(list.props.contentContainerStyle as ViewStyle).paddingBottom);
}

const barTop = () => layerBottom(screen.getByRole('button', { name: 'Home' })) + 60;
const miniPlayerTop = () =>
  layerBottom(screen.getByRole('button', { name: 'Open player', hidden: true })) + 56;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what floats over the sheets', () => {
  it.each([
    ['no track, no inset', noInsets, null, () => barTop()],
    ['a track (the mini player shows), no inset', noInsets, track, () => miniPlayerTop()],
    ['no track, a navigation inset', edgeToEdge, null, () => barTop()],
    ['a track and a navigation inset', edgeToEdge, track, () => miniPlayerTop()],
  ])('with %s, the settings list ends clear of the highest control', (_case, insets, activeTrack, top) => {
    drawShell(insets, { activeTrack, serverUrl: 'http://127.0.0.1:3000' });
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByText('Disconnect & Clear URL')).toBeTruthy();
    expect(endPadding()).toBeGreaterThan(top());
    // Not a fixed figure for every case: without the mini player the list needs less room.
    expect(endPadding()).toBeLessThanOrEqual(top() + 24);
  });

  it('the padding follows the mini player as it comes and goes', () => {
    const { app } = drawShell(noInsets, {});
    fireEvent.press(screen.getByRole('button', { name: 'Tracks' }));
    const withoutMiniPlayer = endPadding();
    act(() => app.store.setState({ activeTrack: track }));
    expect(endPadding()).toBeGreaterThan(withoutMiniPlayer);
    expect(endPadding()).toBeGreaterThan(miniPlayerTop());
  });
});

describe('drawn edge to edge, with a status bar and a navigation inset', () => {
  it('the bar and the mini player sit above the navigation inset', () => {
    drawShell(edgeToEdge, { activeTrack: track, activeTab: 'settings' });
    expect(layerBottom(screen.getByRole('button', { name: 'Home' }))).toBe(24 + 58);
    expect(layerBottom(screen.getByRole('button', { name: 'Open player' }))).toBe(24 + 128);
  });

  it.each<[string, Partial<AppState>, string]>([
    ['a tab sheet', { showSettingsModal: true, activeTab: 'settings' }, 'Close'],
    [
      'the folder view',
      { showPlaylistDetailModal: true, selectedPlaylist: { id: 'x', name: 'Mixes', tracks: [] } },
      'Back',
    ],
    ['the notes screen', { showNotesModal: true, notesTrack: track }, 'Close'],
  ])('%s starts its header below the status bar', (_case, patch, button) => {
    drawShell(edgeToEdge, patch);
    act(() => jest.advanceTimersByTime(0));
    const [header] = screen.getAllByRole('button', { name: button });
    expect(distanceFromTop(header)).toBeGreaterThanOrEqual(40);
  });

  it('a dialog and the scanner keep clear of both bars', () => {
    const view = drawShell(edgeToEdge, { showPlaylistCreateModal: true });
    act(() => jest.advanceTimersByTime(0));
    expect(distanceFromTop(screen.getByText('Create New Folder'))).toBeGreaterThanOrEqual(40);

    act(() => view.app.store.setState({ showScanner: true }));
    expect(distanceFromTop(screen.getByRole('button', { name: 'Cancel' }))).toBeGreaterThanOrEqual(40);
  });
});
