import type { PlayContext, Playlist, Track } from '@/core/model';
import { FakeRandom } from '@/platform/fake';
import { flush, appOnFakes, track } from '@/testing';

const a = track('a.wav');
const b = track('b.wav');
const c = track('c.wav');
/** A queued track that is in no context. */
const q = track('q.wav');

interface Scene {
  syncedFiles?: Track[];
  playlists?: Playlist[];
  playContext?: PlayContext;
  activeTrack?: Track | null;
  upNext?: Track[];
  shuffleEnabled?: boolean;
  random?: number[];
}

/** Every track is cached, so each choice loads at once and shows in the player's queue. */
function sceneKit(scene: Scene) {
  const kit = appOnFakes({ random: new FakeRandom(scene.random) });
  for (const name of ['a.wav', 'b.wav', 'c.wav', 'q.wav', 'gone.wav']) kit.cache(name);
  kit.set({
    syncedFiles: scene.syncedFiles ?? [a, b, c],
    playlists: scene.playlists ?? [],
    playContext: scene.playContext ?? { type: 'all' },
    activeTrack: scene.activeTrack === undefined ? b : scene.activeTrack,
    upNext: scene.upNext ?? [],
    shuffleEnabled: scene.shuffleEnabled ?? false,
  });
  return kit;
}

const folder = (id: string, tracks: Track[]): Playlist => ({ id, name: id, tracks });

describe('play order', () => {
  it.each<[string, Scene, string[], string[]]>([
    ['next and previous in the middle', {}, ['c.wav'], ['a.wav']],
    ['next after the last wraps to the first', { activeTrack: c }, ['a.wav'], ['b.wav']],
    ['previous on the first wraps to the last', { activeTrack: a }, ['b.wav'], ['c.wav']],
    ['an active track outside the context: first / last', { activeTrack: q }, ['a.wav'], ['c.wav']],
    ['no active track: first / last', { activeTrack: null }, ['a.wav'], ['c.wav']],
    ['a context of one track replays it', { syncedFiles: [a], activeTrack: a }, ['a.wav'], ['a.wav']],
    ['nothing synced: nothing', { syncedFiles: [], upNext: [q] }, [], []],
    [
      'Offline holds only what is downloaded',
      {
        syncedFiles: [{ ...a, isDownloaded: true }, b, { ...c, isDownloaded: true }],
        playContext: { type: 'playlist', id: 'offline' },
        activeTrack: a,
      },
      ['c.wav'],
      ['c.wav'],
    ],
    [
      'Offline with nothing downloaded: nothing',
      { playContext: { type: 'playlist', id: 'offline' } },
      [],
      [],
    ],
    [
      'a folder walks its own order',
      { playlists: [folder('7', [c, a])], playContext: { type: 'playlist', id: '7' }, activeTrack: c },
      ['a.wav'],
      ['a.wav'],
    ],
    [
      'a folder found by its id among others',
      {
        playlists: [folder('5', [a]), folder('7', [c, a])],
        playContext: { type: 'playlist', id: '7' },
        activeTrack: a,
      },
      ['c.wav'],
      ['c.wav'],
    ],
    ['a deleted folder: nothing', { playContext: { type: 'playlist', id: '7' } }, [], []],
  ])('%s', async (_name, scene, afterNext, afterPrev) => {
    const next = sceneKit(scene);
    next.actions.playNext();
    expect(await loadedSoon(next)).toEqual(afterNext);
    const prev = sceneKit(scene);
    prev.actions.playPrev();
    expect(await loadedSoon(prev)).toEqual(afterPrev);
    // "Nothing" means no load at all, not a load of no track that fails.
    expect([...next.platform.log.texts('error'), ...prev.platform.log.texts('error')]).toEqual([]);
  });

  it('next takes the front of upNext first, also with shuffle on, even when it is not in the context', async () => {
    const kit = sceneKit({ upNext: [q, a], shuffleEnabled: true, random: [0.99] });
    kit.actions.playNext();
    expect(kit.state().upNext).toEqual([a]);
    expect(await loadedSoon(kit)).toEqual(['q.wav']);
  });

  it('previous ignores upNext and shuffle', async () => {
    const kit = sceneKit({ upNext: [q], shuffleEnabled: true });
    kit.actions.playPrev();
    expect(await loadedSoon(kit)).toEqual(['a.wav']);
    expect(kit.state().upNext).toEqual([q]);
  });

  it.each([
    [0, 'a.wav'],
    [0.34, 'b.wav'],
    [0.999, 'c.wav'],
  ])('shuffle draws position floor(%p × length), the current track included', async (draw, expected) => {
    const kit = sceneKit({ shuffleEnabled: true, random: [draw] });
    kit.actions.playNext();
    expect(await loadedSoon(kit)).toEqual([expected]);
  });

  it('a folder plays its tracks with the current list entry laid over the stored copy', async () => {
    const stored = { ...a, isDownloaded: false, size: 1, note: 'kept' };
    const current = { ...a, isDownloaded: true, size: 2048, localPath: 'x' };
    const kit = sceneKit({
      syncedFiles: [current, b],
      playlists: [folder('7', [stored, track('gone.wav')])],
      playContext: { type: 'playlist', id: '7' },
    });
    expect(kit.actions.getQueueTracks()).toEqual([{ ...current, note: 'kept' }, track('gone.wav')]);
  });

  it('the toggles flip their switch', () => {
    const kit = sceneKit({});
    kit.actions.toggleShuffle();
    kit.actions.toggleRepeat();
    expect(kit.state()).toMatchObject({ shuffleEnabled: true, repeatEnabled: true });
    kit.actions.toggleShuffle();
    kit.actions.toggleRepeat();
    expect(kit.state()).toMatchObject({ shuffleEnabled: false, repeatEnabled: false });
  });
});

async function loadedSoon(kit: ReturnType<typeof sceneKit>): Promise<string[]> {
  await flush();
  return kit.platform.player.queue.map((t) => t.id);
}
