/*
 * Runs the resume point through a whole app on fakes: a stored track name and position go in, and
 * the checks look at the active track, the player calls and the texts written back. Restoring runs
 * at app start, and the first load uses up the restored position. A gate and the fake timers fix
 * the order in which reads, loads and periodic saves happen.
 */
import { StoreKey } from '@/core/persisted';
import { appOnFakes, gate, settle, track, writtenValues } from '@/testing';

const A = track('a.wav');
const B = track('b.wav');

/** An app whose store lists a.wav then b.wav (both cached) and holds the given resume point. */
function kitWithResume(resume: string | null) {
  const kit = appOnFakes();
  kit.cache('a.wav');
  kit.cache('b.wav');
  kit.platform.store.values.set(StoreKey.syncedFiles, JSON.stringify([A, B]));
  if (resume !== null) kit.platform.store.values.set(StoreKey.resume, resume);
  return kit;
}

const loadCalls = (kit: ReturnType<typeof kitWithResume>) =>
  kit.platform.player.calls.filter((call) => ['load', 'seekTo', 'play'].includes(call.method));

describe('back where you left off', () => {
  it('makes a listed resumed track the active one and the first play/pause loads it at its position', async () => {
    const kit = kitWithResume('{"name":"b.wav","position":20000}');
    kit.app.start();
    await settle();
    expect(kit.state().activeTrack?.name).toBe('b.wav');
    await kit.actions.togglePlayPause();
    // The stored 20000 is in milliseconds and the player seeks in seconds, hence 20.
    expect(loadCalls(kit)).toEqual([
      { method: 'load', track: expect.objectContaining({ id: 'b.wav' }) },
      { method: 'seekTo', seconds: 20 },
      { method: 'play' },
    ]);
    // Every later load starts at the beginning, the resumed track's too.
    kit.platform.player.calls.length = 0;
    await kit.actions.playTrack(A);
    await kit.actions.playTrack(B);
    // No seekTo, even for b.wav: the first load gave up the stored point, so both start at 0.
    expect(loadCalls(kit).map((call) => call.method)).toEqual(['load', 'play', 'load', 'play']);
  });

  // The second row's position is the text "20", not a number, so the decoder turns down the whole
  // point.
  it.each([
    ['a track the list does not hold', '{"name":"gone.wav","position":20000}'],
    ['a value of another kind', '{"name":"b.wav","position":"20"}'],
    ['nothing', null],
  ])('ignores %s: the first track is active and plays from 0', async (_case, resume) => {
    const kit = kitWithResume(resume);
    kit.app.start();
    await settle();
    expect(kit.state().activeTrack?.name).toBe('a.wav');
    await kit.actions.togglePlayPause();
    expect(loadCalls(kit).map((call) => call.method)).toEqual(['load', 'play']);
  });

  it('takes the first-track rule’s place also when the list was rebuilt before the point was read', async () => {
    const kit = kitWithResume('{"name":"b.wav","position":20000}');
    const held = gate();
    // Bound before the spy goes in; calling the store's get inside the mock would call the mock
    // again.
    const get = kit.platform.store.get.bind(kit.platform.store);
    jest.spyOn(kit.platform.store, 'get').mockImplementation(async (key) => {
      // Holding back this one key lets the list settle on a.wav first.
      if (key === StoreKey.resume) await held.promise;
      return get(key);
    });
    kit.app.start();
    await settle();
    expect(kit.state().activeTrack?.name).toBe('a.wav');
    held.open();
    await settle();
    expect(kit.state().activeTrack?.name).toBe('b.wav');
  });

  it('is stored on a load, a pause, every 10 s of playing, leaving the foreground and teardown', async () => {
    const kit = kitWithResume(null);
    kit.app.start();
    await settle();
    const { player, lifecycle, timers } = kit.platform;
    const written = () => writtenValues(kit.platform, StoreKey.resume);
    // Nothing is stored before the run's first load, so the last run's point is not lost.
    lifecycle.change('background');
    lifecycle.change('active');
    await settle();
    expect(written()).toEqual([]);

    await kit.actions.playTrack(B);
    player.emit({ type: 'state', state: 'playing' });
    // Written by the load itself at its start position, not by the playing event.
    expect(written()).toEqual(['{"name":"b.wav","position":0}']);
    // 9.9994 s is 9999.4 ms, stored rounded as 9999.
    player.progress = { position: 9.9994, duration: 60 };
    timers.advance(10_000);
    await settle();
    player.progress = { position: 14.2, duration: 60 };
    await player.pause();
    player.emit({ type: 'state', state: 'paused' });
    await settle();
    // Paused: no more periodic writes.
    timers.advance(30_000);
    player.progress = { position: 15, duration: 60 };
    lifecycle.change('background');
    await settle();
    player.progress = { position: 16, duration: 60 };
    kit.app.stop();
    await settle();
    // After the load's own write come the timer, the pause, the background change and the stop,
    // one write each; the 30 s spent paused add none.
    expect(written().slice(1)).toEqual([
      '{"name":"b.wav","position":9999}',
      '{"name":"b.wav","position":14200}',
      '{"name":"b.wav","position":15000}',
      '{"name":"b.wav","position":16000}',
    ]);
    expect(timers.pending).toBe(0);
  });
});
