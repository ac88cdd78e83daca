import { FakePlayer } from '@/platform/fake';
import type { PlayerEvent } from '@/platform/types';
import { createPlaybackService } from './playbackService';
import { flush } from '@/testing';

describe('the background playback service', () => {
  async function runningService() {
    const player = new FakePlayer();
    await createPlaybackService(player)();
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

  it('survives a command the player refuses', async () => {
    const player = await runningService();
    player.faults.fail('play', { times: 1 });
    player.emit({ type: 'remotePlay' });
    player.emit({ type: 'remotePlay' });
    await flush();
    expect(player.calls).toEqual([{ method: 'play' }]);
  });
});
