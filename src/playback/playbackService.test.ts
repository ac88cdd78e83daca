import { FakePlayer } from '@/platform/fake';
import type { PlayerEvent, PlayerState } from '@/platform/types';
import { createPlaybackService } from './playbackService';
import { claimPress } from './claimPress';
import { flush } from '@/testing';

describe('the background playback service', () => {
  /** The routine's promise is the service's task: it is started and left running. */
  async function runningService(state: PlayerState = 'none') {
    const player = new FakePlayer();
    player.queue = [
      { id: 'a.wav', url: 'file:///a.wav', title: 'a', artist: 'VELTO', pitchAlgorithm: 'linear' },
    ];
    player.state = state;
    void createPlaybackService(player)();
    return player;
  }

  it.each<[PlayerEvent, object[]]>([
    [{ type: 'remotePlay' }, [{ method: 'play' }]],
    [{ type: 'remotePause' }, [{ method: 'pause' }]],
    [{ type: 'remoteSeek', position: 12.25 }, [{ method: 'seekTo', seconds: 12.25 }]],
    [{ type: 'remoteNext' }, []],
    [{ type: 'remotePrevious' }, []],
    [{ type: 'queueEnded' }, []],
  ])('answers %p with %p', async (event, calls) => {
    const player = await runningService();
    player.emit(event);
    await flush();
    expect(player.calls).toEqual(calls);
  });

  it.each<[PlayerState, string]>([
    ['playing', 'pause'],
    ['paused', 'play'],
    ['ready', 'play'],
    ['buffering', 'play'],
  ])('answers the play/pause key in the %p state with %p', async (state, method) => {
    const player = await runningService(state);
    player.emit({ type: 'remotePlayPause' });
    await flush();
    expect(player.calls).toEqual([{ method }]);
  });

  it('acts once on a press that another listener hears too, and again on the next press', async () => {
    const player = await runningService('playing');
    const appToggles: string[] = [];
    // A second listener, as the app's would be: the routine subscribed first and takes each press.
    player.subscribe((event) => {
      if (event.type === 'remotePlayPause' && claimPress(player)) appToggles.push('toggle');
    });
    player.emit({ type: 'remotePlayPause' });
    await flush();
    player.emit({ type: 'remotePlayPause' });
    await flush();
    expect(player.calls).toEqual([{ method: 'pause' }, { method: 'play' }]);
    expect(appToggles).toEqual([]);
  });

  it('keeps its task running, so that React Native keeps the JS timers of a background app going', async () => {
    const player = new FakePlayer();
    const settled = jest.fn();
    createPlaybackService(player)().then(settled, settled);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    expect(player.subscriberCount).toBe(1);
  });

  it('survives a command the player refuses', async () => {
    const player = await runningService();
    player.faults.fail('play', { times: 1 });
    player.emit({ type: 'remotePlay' });
    player.emit({ type: 'remotePlay' });
    await flush();
    expect(player.calls).toEqual([{ method: 'play' }]);
  });
});
