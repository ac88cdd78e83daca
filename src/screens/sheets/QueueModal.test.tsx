import { fireEvent, screen } from '@testing-library/react-native';

import { nextUpTracks } from './queueLists';
import { QueueModal } from './QueueModal';
import { setState, trackNamed } from './sheetTestKit';
import type { VeltoApp } from '@/app/app';
import type { AppState } from '@/core/state';
import { renderInApp } from '@/screens/renderInAppTestKit';

const [a, b, c, d] = ['A.wav', 'B.wav', 'C.wav', 'D.wav'].map((name) => trackNamed(name));

describe('nextUpTracks', () => {
  it.each([
    ['the whole context with nothing active or queued', null, [], ['A.wav', 'B.wav', 'C.wav', 'D.wav']],
    ['less the active track, also the ones before it', c, [], ['A.wav', 'B.wav', 'D.wav']],
    ['less every queued track', b, [d, a], ['C.wav']],
    ['with an active track from outside the context', trackNamed('X.wav'), [b], ['A.wav', 'C.wav', 'D.wav']],
  ])('lists %s', (_case, active, upNext, names) => {
    expect(nextUpTracks([a, b, c, d], active, upNext).map((track) => track.name)).toEqual(names);
  });
});

function openQueue(state: Partial<AppState>, prepare: (app: VeltoApp) => void = () => {}) {
  const view = renderInApp(<QueueModal />);
  prepare(view.app);
  setState(view.app, { syncedFiles: [a, b, c, d], ...state, showQueue: true });
  return view;
}

describe('QueueModal', () => {
  it('shows what plays now, "Next in Queue" and "Next Up" from the play context', () => {
    // Loaded from the cache: what sounds is the cached file, though the list has since lost its mark.
    openQueue({
      syncedFiles: [a, b, c, d],
      activeTrack: { ...b, isDownloaded: true },
      isPlaying: true,
      upNext: [d],
    });
    expect(screen.getByText('Play Queue')).toBeTruthy();
    expect(screen.getByText('Local Cache')).toBeTruthy();
    expect(screen.getByText('Next in Queue (1)')).toBeTruthy();
    expect(screen.getByText('Next Up (2)')).toBeTruthy();
    const rows = screen
      .getAllByRole('button', { name: /^[A-D]$/ })
      .map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual(['D', 'A', 'C']);
  });

  it('follows a folder context, merged with the library', () => {
    openQueue({
      playlists: [{ id: '1', name: 'Mix', tracks: [trackNamed('C.wav', { size: 1 }), a] }],
      playContext: { type: 'playlist', id: '1' },
    });
    expect(screen.getByText('Next Up (2)')).toBeTruthy();
    expect(screen.getAllByText('1 KB')).toHaveLength(2);
  });

  it('marks cached tracks "OFFLINE" and streamed ones with a cloud', () => {
    openQueue({ syncedFiles: [{ ...a, isDownloaded: true }, b] });
    expect(screen.getAllByText('OFFLINE')).toHaveLength(1);
  });

  it('says "Nothing playing", lists the whole context, and has no queue section or Clear while the queue is empty', () => {
    openQueue({});
    expect(screen.getByText('Nothing playing')).toBeTruthy();
    expect(screen.getByText('Next Up (4)')).toBeTruthy();
    expect(screen.queryByText(/Next in Queue/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('says "Streaming" for an uncached active track and "No upcoming tracks" when nothing follows', () => {
    openQueue({ syncedFiles: [a], activeTrack: a });
    expect(screen.getByText('Streaming')).toBeTruthy();
    expect(screen.getByText('No upcoming tracks')).toBeTruthy();
  });

  it('plays a tapped "Next in Queue" entry, keeping the others, and closes', () => {
    let playTrack: jest.SpyInstance | undefined;
    const { app } = openQueue({ upNext: [c, a] }, (app) => {
      playTrack = jest.spyOn(app.actions, 'playTrack').mockResolvedValue();
    });
    fireEvent.press(screen.getAllByRole('button', { name: 'A' })[0]);
    expect(playTrack).toHaveBeenCalledWith(a);
    expect(app.store.getState()).toMatchObject({ upNext: [c], showQueue: false });
  });

  it('removes an entry without playing it', () => {
    let playTrack: jest.SpyInstance | undefined;
    const { app } = openQueue({ upNext: [c, a] }, (app) => {
      playTrack = jest.spyOn(app.actions, 'playTrack').mockResolvedValue();
    });
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove from queue' })[0]);
    expect(app.store.getState().upNext).toEqual([a]);
    expect(app.store.getState().showQueue).toBe(true);
    expect(playTrack).not.toHaveBeenCalled();
    expect(screen.getByText('Next Up (3)')).toBeTruthy();
  });

  it('plays a "Next Up" track without touching the queue or the context', () => {
    let playTrack: jest.SpyInstance | undefined;
    const { app } = openQueue({ upNext: [c] }, (app) => {
      playTrack = jest.spyOn(app.actions, 'playTrack').mockResolvedValue();
    });
    fireEvent.press(screen.getByRole('button', { name: 'D' }));
    expect(playTrack).toHaveBeenCalledWith(d);
    expect(app.store.getState()).toMatchObject({
      upNext: [c],
      showQueue: false,
      playContext: { type: 'all' },
    });
  });

  it('empties the queue with Clear, silently', () => {
    const { app, platform } = openQueue({ upNext: [c, a], enableToasts: true });
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(app.store.getState().upNext).toEqual([]);
    expect(platform.toasts.shown).toEqual([]);
    expect(screen.queryByText(/Next in Queue/)).toBeNull();
  });
});
