import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from './renderInAppTestKit';
import { Shell } from './Shell';
import type { Track } from '@/core/model';
import type { AppState } from '@/core/state';
import { Finger, recogniserOf } from '@/screens/fingerTestKit';

const track: Track = { name: 'Bounce v3.wav', size: 1, url: '/s' };

function drawShell() {
  const view = renderInApp(<Shell />);
  const set = (patch: Partial<AppState>) => act(() => view.app.store.setState(patch));
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { ...view, set, advance, state: () => view.app.store.getState() };
}

const tab = (name: string) => screen.getByRole('button', { name });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Shell', () => {
  it('builds an overlay only once it has been opened, and keeps its key afterwards', () => {
    const { state, advance } = drawShell();
    expect(screen.queryByText('Folders')).toBeNull();
    expect(state().mountedModals.size).toBe(0);
    fireEvent.press(tab('Folders'));
    expect(screen.getByText('Folders')).toBeTruthy();
    expect([...state().mountedModals]).toEqual(['folders']);

    fireEvent.press(tab('Home'));
    advance(2000);
    expect(screen.queryByText('Folders')).toBeNull();
    expect([...state().mountedModals]).toEqual(['folders']);
  });

  it('switches tabs from the bar, lighting the chosen one; the old sheet stands 250 ms under the new one', () => {
    const { state, advance } = drawShell();
    fireEvent.press(tab('Folders'));
    fireEvent.press(tab('Tracks'));
    expect(screen.getByRole('button', { name: 'Tracks', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Home', selected: false })).toBeTruthy();
    expect(state().previousTab).toBe('folders');
    // Drawn beneath the new one while it stands, out of the screen reader's reach.
    advance(240);
    expect(screen.getByText('Folders', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Folders')).toBeNull();
    advance(20);
    expect(screen.queryByText('Folders', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Tracks')).toBeTruthy();
  });

  it('closes the topmost with back: the dialog over the Folders sheet first, then the sheet', async () => {
    const { platform, set, state, app } = drawShell();
    // Starting loads the stored folders and tracks; their arrival redraws the sheet.
    await act(async () => app.start());
    fireEvent.press(tab('Folders'));
    set({ showPlaylistCreateModal: true });
    expect(screen.getByText('Create New Folder')).toBeTruthy();
    act(() => void platform.backButton.press());
    expect(state()).toMatchObject({ showPlaylistCreateModal: false, showFoldersModal: true });
    act(() => void platform.backButton.press());
    expect(state()).toMatchObject({ showFoldersModal: false, activeTab: 'home' });
    expect(platform.backButton.press()).toBe(false);
  });

  it('shows the mini player only away from home with an active track, and a left swipe plays next', () => {
    const { app, set, advance } = drawShell();
    const openPlayer = () => screen.queryByRole('button', { name: 'Open player' });
    fireEvent.press(tab('Settings'));
    expect(openPlayer()).toBeNull();
    set({ activeTrack: track });
    const playNext = jest.spyOn(app.actions, 'playNext').mockImplementation(() => {});
    const card = recogniserOf(openPlayer()!);
    const finger = new Finger(card, 200, 600);
    finger.moveTo(170, 602);
    finger.moveTo(120, 603);
    finger.lift();
    expect(playNext).not.toHaveBeenCalled();
    advance(200);
    expect(playNext).toHaveBeenCalledTimes(1);

    fireEvent.press(openPlayer()!);
    expect(app.store.getState().activeTab).toBe('home');
    expect(openPlayer()).toBeNull();
    const openTab = jest.spyOn(app.actions, 'openTab');
    fireEvent.press(screen.getByLabelText('Open player', { includeHiddenElements: true }));
    expect(openTab).not.toHaveBeenCalled();
  });

  it('draws a burst per heart and removes it when its animation ends', () => {
    const { set, state, platform } = drawShell();
    set({ activeTrack: track });
    const [area] = screen.getAllByText('Bounce v3');
    fireEvent.press(area, { nativeEvent: { pageX: 100, pageY: 300 } });
    platform.clock.advance(100);
    fireEvent.press(area, { nativeEvent: { pageX: 100, pageY: 300 } });
    expect(state().hearts).toHaveLength(1);
    act(() => jest.advanceTimersByTime(900));
    expect(state().hearts).toHaveLength(0);
  });

  it('shows only the scanner while pairing, and rebuilds the opened overlays after it', () => {
    const { set, advance } = drawShell();
    fireEvent.press(tab('Settings'));
    set({ showScanner: true, showSettingsModal: false });
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    set({ showScanner: false });
    advance(500);
    expect(screen.getByRole('button', { name: 'Settings', selected: true })).toBeTruthy();
    expect(screen.queryByText('DOWNLOADS')).toBeNull();
  });
});
