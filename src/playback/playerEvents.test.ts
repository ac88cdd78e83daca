import type { PlayerEvent } from '@/platform/types';
import { flush, appOnFakes, track } from '@/testing';
import { createPlaybackService } from './playbackService';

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

type Kit = Awaited<ReturnType<typeof startedKit>>;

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

  describe('events of an earlier load', () => {
    it.each([
      ['an end', (kit: Kit) => kit.platform.player.emit({ type: 'queueEnded' })],
      ['an error', (kit: Kit) => kit.platform.player.emit({ type: 'state', state: 'error' })],
    ])('%s reported after a tap on another track counts for nothing', async (_label, lateEvent) => {
      const kit = await startedKit();
      await kit.actions.playTrack(track('b.wav'));
      kit.platform.player.calls.length = 0;
      // The service reported it for a.wav; it reaches the app once b.wav is loaded.
      lateEvent(kit);
      await flush();
      expect(kit.platform.player.calls).toEqual([]);
      expect(kit.state()).toMatchObject({ activeTrack: { name: 'b.wav' }, playbackError: null });
    });

    it('an end reported while the player state cannot be read is logged and moves nothing', async () => {
      const kit = await startedKit();
      kit.platform.player.faults.fail('getState');
      kit.platform.player.finishTrack();
      await flush();
      expect(kit.platform.player.calls).toEqual([]);
      expect(kit.platform.log.texts('warn')).toEqual(['Could not read the player\'s state after "ended":']);
    });
  });

  describe('the play/pause key of a headset or notification', () => {
    it.each([
      ['playing', 'pause'],
      ['paused', 'play'],
    ] as const)('in the %s state answers with %s, once however many listen', async (state, method) => {
      const kit = await startedKit();
      await kit.actions.playTrack(track('a.wav'));
      kit.platform.player.state = state;
      kit.platform.player.calls.length = 0;
      // The service routine listens beside the app; one press is one toggle.
      void createPlaybackService(kit.platform.player)();
      kit.platform.player.emit({ type: 'remotePlayPause' });
      await flush();
      expect(kit.platform.player.calls).toEqual([{ method }]);
    });

    it('plays the active track again when the player holds nothing', async () => {
      const kit = await startedKit();
      kit.platform.player.emit({ type: 'remotePlayPause' });
      await flush();
      expect(kit.platform.player.calls.map((call) => call.method)).toEqual(['load', 'setRate', 'play']);
    });
  });

  it('stops listening when the app stops', async () => {
    const kit = await startedKit();
    kit.app.stop();
    kit.platform.player.emit({ type: 'state', state: 'playing' });
    expect(kit.state().isPlaying).toBe(false);
  });
});
