import type { PlayerEvent } from '@/platform/types';
import { flush, appOnFakes, track } from '@/testing';

async function startedKit() {
  const kit = appOnFakes();
  kit.cache('a.wav');
  kit.cache('b.wav');
  kit.app.start();
  await flush();
  // Set after the startup has settled, which may rebuild the list from the cache.
  kit.set({ syncedFiles: [track('a.wav'), track('b.wav')], activeTrack: track('a.wav'), isPlaying: false });
  kit.platform.player.calls.length = 0;
  return kit;
}

describe('player events, while the app runs', () => {
  it.each([
    ['playing', true],
    ['paused', false],
    ['buffering', false],
    ['loading', false],
    ['stopped', false],
    ['ended', false],
  ] as const)('state %s sets isPlaying to %p', async (state, expected) => {
    const kit = await startedKit();
    kit.set({ isPlaying: !expected });
    kit.platform.player.emit({ type: 'state', state });
    expect(kit.state().isPlaying).toBe(expected);
  });

  it.each<[string, PlayerEvent, object]>([
    ['remote play', { type: 'remotePlay' }, { method: 'play' }],
    ['remote pause', { type: 'remotePause' }, { method: 'pause' }],
    ['remote seek', { type: 'remoteSeek', position: 42.5 }, { method: 'seekTo', seconds: 42.5 }],
  ])('%s reaches the player', async (_name, event, call) => {
    const kit = await startedKit();
    kit.platform.player.emit(event);
    await flush();
    expect(kit.platform.player.calls).toContainEqual(call);
  });

  it('logs a remote command the player refuses', async () => {
    const kit = await startedKit();
    kit.platform.player.faults.fail('seekTo');
    kit.platform.player.emit({ type: 'remoteSeek', position: 3 });
    await flush();
    expect(kit.platform.log.texts('error')).toEqual(['Remote command failed:']);
  });

  it.each<[string, PlayerEvent]>([
    ['remote next', { type: 'remoteNext' }],
    ['remote previous', { type: 'remotePrevious' }],
  ])('%s moves through the play order', async (_name, event) => {
    const kit = await startedKit();
    kit.platform.player.emit(event);
    await flush();
    expect(kit.state().activeTrack?.name).toBe('b.wav');
  });

  describe('the end of the track', () => {
    it('plays the next one', async () => {
      const kit = await startedKit();
      kit.platform.player.finishTrack();
      await flush();
      expect(kit.platform.player.queue.map((t) => t.id)).toEqual(['b.wav']);
    });

    it('with repeat on loads the active track again from its start at rate 1', async () => {
      const kit = await startedKit();
      kit.set({ repeatEnabled: true, shuffleEnabled: true, playbackRate: 1.2, upNext: [track('b.wav')] });
      kit.platform.player.finishTrack();
      await flush();
      expect(kit.platform.player.calls.map((call) => call.method)).toEqual(['load', 'setRate', 'play']);
      expect(kit.platform.player.queue.map((t) => t.id)).toEqual(['a.wav']);
      expect(kit.state()).toMatchObject({ playbackRate: 1, upNext: [track('b.wav')] });
    });

    it('with repeat on and no active track does nothing', async () => {
      const kit = await startedKit();
      kit.set({ repeatEnabled: true, activeTrack: null });
      kit.platform.player.finishTrack();
      await flush();
      expect(kit.platform.player.calls).toEqual([]);
    });
  });

  it('stops listening when the app stops', async () => {
    const kit = await startedKit();
    kit.app.stop();
    kit.platform.player.emit({ type: 'state', state: 'playing' });
    expect(kit.state().isPlaying).toBe(false);
  });
});
