import { playbackFailureLine } from './loadFailures';
import { flush, appOnFakes, track } from '@/testing';

const SERVER = 'http://192.168.1.20:3000';
const [a, b, c] = ['a.wav', 'b.wav', 'c.wav'].map((name) => track(name));

/** A started app with the list a, b, c; `cached` names the tracks in the export cache. */
async function listening(cached: string[], isConnected: boolean) {
  const kit = appOnFakes();
  for (const name of cached) kit.cache(name);
  kit.app.start();
  await flush();
  kit.set({ serverUrl: SERVER, isConnected, syncedFiles: [a, b, c], activeTrack: a });
  kit.platform.player.calls.length = 0;
  return kit;
}
const loadedIds = (kit: Kit) =>
  kit.platform.player.calls.flatMap((call) => (call.method === 'load' ? [call.track.id] : []));

type Kit = Awaited<ReturnType<typeof listening>>;

describe('a load that fails', () => {
  it.each<[string, (kit: Kit) => Promise<void>]>([
    [
      'the player refuses to play',
      async (kit) => {
        kit.platform.player.faults.fail('play');
        await kit.actions.playTrack(b);
      },
    ],
    [
      'the player reports an error state',
      async (kit) => {
        await kit.actions.playTrack(b);
        kit.platform.player.failPlayback();
      },
    ],
  ])('is told on the player and does not claim playback: %s', async (_label, fail) => {
    const kit = await listening([], false);
    await fail(kit);
    await flush();
    expect(kit.state()).toMatchObject({ activeTrack: { name: 'b.wav' }, isPlaying: false });
    expect(playbackFailureLine(kit.state())).toBe('Could not play b');
    // Told on screen, not as a toast: it shows with Status Notifications off too.
    expect(kit.platform.toasts.shown).toEqual([]);
  });

  it('goes when another track starts loading', async () => {
    const kit = await listening(['a.wav'], false);
    kit.platform.player.faults.fail('play', { times: 1 });
    await kit.actions.playTrack(b);
    await kit.actions.playTrack(a);
    expect(kit.state()).toMatchObject({ playbackError: null, isPlaying: true });
  });
});

describe('an automatic advance', () => {
  it('skips an uncached track while the laptop is out of reach', async () => {
    const kit = await listening(['a.wav', 'c.wav'], false);
    kit.platform.player.finishTrack();
    await flush();
    await flush();
    expect(loadedIds(kit)).toEqual(['c.wav']);
    expect(kit.state()).toMatchObject({
      activeTrack: expect.objectContaining({ name: 'c.wav' }),
      playbackError: null,
    });
  });

  it('moves on from a track the laptop refuses, also from the lock screen', async () => {
    const kit = await listening(['a.wav', 'c.wav'], true);
    kit.platform.player.emit({ type: 'remoteNext' });
    await flush();
    expect(loadedIds(kit)).toEqual(['b.wav']);
    kit.platform.player.failPlayback();
    await flush();
    await flush();
    expect(loadedIds(kit)).toEqual(['b.wav', 'c.wav']);
    expect(kit.state().activeTrack?.name).toBe('c.wav');
  });

  it('stops on the line of the last track it tried when the laptop refuses every one', async () => {
    const kit = await listening([], true);
    kit.platform.player.emit({ type: 'remoteNext' });
    for (const _attempt of ['b.wav', 'c.wav', 'a.wav']) {
      await flush();
      kit.platform.player.failPlayback();
    }
    await flush();
    await flush();
    expect(loadedIds(kit)).toEqual(['b.wav', 'c.wav', 'a.wav']);
    expect(kit.state()).toMatchObject({ activeTrack: { name: 'a.wav' }, isPlaying: false });
    expect(playbackFailureLine(kit.state())).toBe('Could not play a');
  });

  it('moves on once from a failure the player reports twice', async () => {
    const kit = await listening(['a.wav', 'c.wav'], true);
    kit.platform.player.emit({ type: 'remoteNext' });
    await flush();
    kit.platform.player.failPlayback();
    kit.platform.player.failPlayback();
    await flush();
    await flush();
    await flush();
    expect(loadedIds(kit)).toEqual(['b.wav', 'c.wav']);
  });

  it('stops on the first track it skipped, with its line, when no track can play', async () => {
    const kit = await listening([], false);
    kit.set({ isPlaying: true });
    kit.platform.player.finishTrack();
    await flush();
    await flush();
    expect(loadedIds(kit)).toEqual([]);
    expect(kit.state()).toMatchObject({ activeTrack: { name: 'b.wav' }, isPlaying: false });
    expect(playbackFailureLine(kit.state())).toBe('Could not play b');
  });

  it('gives way to a track tapped while it looks for one', async () => {
    const kit = await listening(['c.wav'], false);
    kit.platform.player.finishTrack();
    void kit.actions.playTrack(c);
    await flush();
    await flush();
    expect(loadedIds(kit)).toEqual(['c.wav']);
  });
});
