/*
 * Exercises the remote's next and previous buttons end to end on an app built over fakes, from the
 * player event to the marker in the store. playingKit starts the app, then writes state and player
 * values straight into the fakes, and press emits one event and waits for the work it set off.
 * Time is moved by advancing the fake timers, so the one-second press window and the 150 ms dip
 * can be checked to the millisecond. The last group covers how the three hands-free settings are
 * stored and read back.
 */
import type { ListeningPlace, MarkerLookback, TimelineNote } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { FakeStore } from '@/platform/fake';
import { appOnFakes, settle, track, writtenValues } from '@/testing';

const A = track('a.wav', { mtime: 1_700_000_000_000 });
const B = track('b.wav');

/** A started app playing `a.wav` at `seconds` with "Remote buttons" on "Drop markers". */
async function playingKit(seconds: number, options: { store?: FakeStore; place?: ListeningPlace } = {}) {
  const kit = appOnFakes(options.store ? { store: options.store } : {});
  kit.cache('a.wav');
  kit.cache('b.wav');
  kit.app.start();
  await settle();
  // Set once the start has settled, so what the app reads at start cannot overwrite these values.
  kit.set({
    syncedFiles: [A, B],
    activeTrack: A,
    remoteButtons: 'markers',
    enableToasts: true,
    listeningOn: options.place ?? null,
  });
  const { player } = kit.platform;
  player.queue = [{ id: 'a.wav', url: 'a', title: 'a', artist: 'VELTO', pitchAlgorithm: 'linear' }];
  player.state = 'playing';
  player.progress = { position: seconds, duration: 180 };
  // Emptied so that a test sees just the calls and writes its own presses cause.
  player.calls.length = 0;
  kit.platform.store.writes.length = 0;
  return kit;
}

type Kit = Awaited<ReturnType<typeof playingKit>>;

const markersOfA = (kit: Kit): TimelineNote[] => kit.state().timelineNotes['a.wav'] ?? [];
const storedMarkersOfA = (kit: Kit): TimelineNote[] => {
  const stored = kit.platform.store.values.get(StoreKey.timelineNotes);
  return stored ? ((JSON.parse(stored) as Record<string, TimelineNote[]>)['a.wav'] ?? []) : [];
};

async function press(kit: Kit, type: 'remoteNext' | 'remotePrevious' = 'remoteNext') {
  kit.platform.player.emit({ type });
  // The handler answers at once and leaves the marker or the seek to promises, hence the wait
  // before anything is checked.
  await settle();
}

describe('the remote next with "Drop markers"', () => {
  it('stores a hands-free marker on the playing track at once and leaves the track playing', async () => {
    const kit = await playingKit(30);
    await press(kit);
    const id = String(kit.platform.clock.now());
    // Position 30 s less the 2 s look-back in force gives 28000 ms, which the text shows as 0:28;
    // versionMtime is the mtime of A.
    expect(writtenValues(kit.platform, StoreKey.timelineNotes)).toEqual([
      `{"a.wav":[{"id":"${id}","time":28000,"text":"Hands-free · 0:28","versionMtime":1700000000000,"handsFree":true}]}`,
    ]);
    expect(kit.state().activeTrack?.name).toBe('a.wav');
    expect(kit.platform.player.calls.filter((call) => call.method === 'load')).toEqual([]);
    expect(kit.platform.toasts.shown).toEqual(['Marker at 0:28']);
  });

  it('skips to the next track with "Skip tracks", as before', async () => {
    const kit = await playingKit(30);
    kit.set({ remoteButtons: 'skip' });
    await press(kit);
    expect(kit.state().activeTrack?.name).toBe('b.wav');
    expect(markersOfA(kit)).toEqual([]);
  });

  // In the last row 1000 ms less 2000 ms would be negative, so the mark is held at 0.
  it.each<[number, MarkerLookback, number]>([
    [30, 0, 30_000],
    [30, 2, 28_000],
    [30, 5, 25_000],
    [1, 2, 0],
  ])('a press at %p s with a look-back of %p s marks %p ms', async (seconds, lookback, time) => {
    const kit = await playingKit(seconds);
    kit.set({ markerLookback: lookback });
    await press(kit);
    expect(storedMarkersOfA(kit).map((marker) => marker.time)).toEqual([time]);
  });

  // 500 ms falls inside the 1000 ms window, so the second press is dropped; 1500 ms falls outside
  // it and marks again.
  it.each([
    [500, 1],
    [1500, 2],
  ])('two presses %p ms apart make %p marker(s), and only a marker dips the music', async (gap, count) => {
    const kit = await playingKit(30);
    await press(kit);
    kit.platform.timers.advance(gap);
    await press(kit);
    expect(storedMarkersOfA(kit)).toHaveLength(count);
    kit.platform.timers.advance(150);
    const ducks = kit.platform.player.calls.filter((call) => call.method === 'setDuck');
    // A marker costs two setDuck calls, one down and one back up. With the 1500 ms gap the first
    // dip has ended before the second press, so its restoring call is not cancelled and two
    // markers give four calls.
    expect(ducks).toHaveLength(2 * count);
  });

  it('dips the music to a third for 150 ms, then brings it back', async () => {
    const kit = await playingKit(30);
    await press(kit);
    expect(kit.platform.player.duck).toBeCloseTo(1 / 3);
    kit.platform.timers.advance(149);
    expect(kit.platform.player.duck).toBeCloseTo(1 / 3);
    kit.platform.timers.advance(1);
    await settle();
    expect(kit.platform.player.duck).toBe(1);
  });

  it.each([
    ['paused', 'paused'],
    ['nothing loaded', 'none'],
  ] as const)('does nothing while %s: no marker, no dip, no skip', async (_name, state) => {
    const kit = await playingKit(30);
    // Set on the player alone: activeTrack stays a.wav, so the player's state is what turns the
    // press down.
    kit.platform.player.state = state;
    await press(kit);
    await press(kit, 'remotePrevious');
    expect(storedMarkersOfA(kit)).toEqual([]);
    expect(kit.platform.player.calls).toEqual([]);
    expect(kit.state().activeTrack?.name).toBe('a.wav');
    // Nothing was taken, so the next press while playing is not held back as too soon.
    kit.platform.player.state = 'playing';
    // The clock has not moved since the refused presses, so this one would count as a repeat had
    // the refused next not put the earlier time back.
    await press(kit);
    expect(storedMarkersOfA(kit)).toHaveLength(1);
  });

  it('keeps what the store held when its first read failed: the marker joins the stored ones', async () => {
    const earlier: TimelineNote = { id: '1', time: 5000, text: 'kick' };
    const store = new FakeStore({
      [StoreKey.timelineNotes]: JSON.stringify({ 'a.wav': [earlier], 'b.wav': [earlier] }),
    });
    // Fails once, so the read at start gets nothing while a later read finds the notes of both
    // tracks.
    store.faults.fail('get', { target: StoreKey.timelineNotes, times: 1 });
    const kit = await playingKit(30, { store });
    await press(kit);
    const stored = JSON.parse(store.values.get(StoreKey.timelineNotes)!) as Record<string, TimelineNote[]>;
    // The notes of all tracks share one key, so a write built from the empty state would have
    // wiped those of b.wav as well.
    expect(stored['b.wav']).toEqual([earlier]);
    expect(stored['a.wav'].map((marker) => marker.text)).toEqual(['kick', 'Hands-free · 0:28']);
  });

  it('names the listening place in the text and carries it', async () => {
    const kit = await playingKit(65, { place: 'Car' });
    await press(kit);
    // 65 s less 2 s is 63 s, shown as 1:03, with the place standing where "Hands-free" would.
    expect(storedMarkersOfA(kit)).toEqual([
      expect.objectContaining({ time: 63_000, text: 'Car · 1:03', place: 'Car', handsFree: true }),
    ]);
  });
});

describe('the remote previous with "Drop markers"', () => {
  it.each([
    [25, 15],
    [4, 0],
  ])('from %p s goes back to %p s in the same track', async (from, to) => {
    const kit = await playingKit(from);
    await press(kit, 'remotePrevious');
    // The whole call list is compared, so a dip or a load would fail here too.
    expect(kit.platform.player.calls).toEqual([{ method: 'seekTo', seconds: to }]);
    expect(kit.state().activeTrack?.name).toBe('a.wav');
  });

  it('plays the previous track with "Skip tracks", as before', async () => {
    const kit = await playingKit(1);
    kit.set({ remoteButtons: 'skip', activeTrack: B });
    await press(kit, 'remotePrevious');
    expect(kit.state().activeTrack?.name).toBe('a.wav');
  });
});

describe('the hands-free settings', () => {
  it('are stored as their plain texts and number, none removing the place, and read at the next start', async () => {
    const kit = appOnFakes();
    await kit.actions.chooseRemoteButtons('markers');
    await kit.actions.chooseMarkerLookback(5);
    await kit.actions.chooseListeningOn('Studio monitors');
    expect(Object.fromEntries(kit.platform.store.values)).toMatchObject({
      [StoreKey.remoteButtons]: 'markers',
      [StoreKey.markerLookback]: '5',
      [StoreKey.listeningOn]: 'Studio monitors',
    });
    const next = appOnFakes({ store: kit.platform.store });
    await next.actions.loadHandsFreeSettings();
    expect(next.state()).toMatchObject({
      remoteButtons: 'markers',
      markerLookback: 5,
      listeningOn: 'Studio monitors',
    });
    // No place is stored as a missing key, not as an empty text.
    await next.actions.chooseListeningOn(null);
    expect(next.platform.store.values.has(StoreKey.listeningOn)).toBe(false);
  });

  it('fall back to "Skip tracks", 2 s and none for values the app never writes', async () => {
    const kit = appOnFakes();
    // The quotes make this a different text from the plain one, and 3 below is a number but no
    // accepted look-back.
    kit.platform.store.values.set(StoreKey.remoteButtons, '"markers"');
    kit.platform.store.values.set(StoreKey.markerLookback, '3');
    kit.platform.store.values.set(StoreKey.listeningOn, 'Bathroom');
    await kit.actions.loadHandsFreeSettings();
    expect(kit.state()).toMatchObject({ remoteButtons: 'skip', markerLookback: 2, listeningOn: null });
  });
});
