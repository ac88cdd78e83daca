/*
 * Exercises the storage limit through the app's actions on fake files, a fake store and a fake
 * clock. Most tests fill the export cache, run enforceStorageLimit and compare the files left with
 * the download marks, the stored values and the log. Others hold or wrap a platform call so that a
 * stop, an unpairing, a new request or a user's choice falls at a known step of a pass. The last
 * group covers loading the offline settings and storing the play times that order the removals.
 */
import {
  entry,
  inQuarterGigabytes,
  measuredFacts,
  SERVER,
  syncHarness,
  type SyncHarness,
} from './syncTestKit';
import { FAVOURITES_ID } from '@/core/model';
import type { StorageLimitChoice } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { gate, settle, writtenValues } from '@/testing';

const GB = 1024 ** 3;

/** A paired app holding these cached tracks (sizes in gigabytes), each marked as downloaded. */
function cachedApp(sizes: Record<string, number>, storageLimitGb: StorageLimitChoice = 4) {
  // The files hold only a few characters while the limit counts them as gigabytes, so the scaling
  // has to be in place before a pass measures them. The default limit of 4 GB is exceeded by the
  // common pair of 3 GB and 2 GB.
  const h = syncHarness();
  inQuarterGigabytes(h.platform.files);
  for (const [name, gigabytes] of Object.entries(sizes)) storeFile(h, name, gigabytes);
  h.set({
    syncedFiles: Object.keys(sizes).map((name) => ({ ...entry(name), isDownloaded: true })),
    storageLimitGb,
  });
  return h;
}

function storeFile(h: SyncHarness, name: string, gigabytes: number): void {
  // Four characters stand for one gigabyte, so a 3 GB track is a 12-character file. Sizes must be
  // multiples of 0.25, as repeat() drops a fraction.
  h.platform.files.addFile(h.exportDir + name, 'x'.repeat(gigabytes * 4));
}

/** The names in the export cache, sorted. */
const cachedNames = (h: SyncHarness) =>
  [...h.platform.files.files.keys()]
    .filter((path) => path.startsWith(h.exportDir))
    .map((path) => path.slice(h.exportDir.length))
    .sort();

/**
 * Reads the marks in the state, which a removal clears separately from deleting the file;
 * comparing both catches a mark left without its file.
 */
const marked = (h: SyncHarness) =>
  h
    .state()
    .syncedFiles.filter((track) => track.isDownloaded)
    .map((track) => track.name);

/**
 * One arrangement that shields a file: `arrange` runs after the cache is filled and before the
 * pass, and `left` is the sorted list of names that must survive.
 */
interface KeepCase {
  label: string;
  sizes: Record<string, number>;
  arrange(h: SyncHarness): void;
  limit?: StorageLimitChoice;
  left: string[];
}

describe('what the storage limit keeps', () => {
  it.each<KeepCase>([
    {
      label: 'the cached copy of the track now playing',
      sizes: { 'a.wav': 3, 'b.wav': 2 },
      // 3 GB and 2 GB exceed the limit of 4 GB. The playing track is protected, so b.wav goes and
      // 3 GB remain.
      arrange: (h: SyncHarness) => h.set({ activeTrack: entry('a.wav') }),
      left: ['a.wav'],
    },
    {
      label: 'a favourite that only the stored folder list names yet',
      sizes: { 'a.wav': 3, 'b.wav': 2 },
      // The state's playlists do not name this favourite; only the store does. The pass joins both
      // lists, otherwise a.wav would lose its protection until the folders are loaded.
      arrange: (h: SyncHarness) =>
        h.platform.store.values.set(
          StoreKey.playlists,
          JSON.stringify([
            { id: 'drums', name: 'Drums', tracks: [entry('b.wav')] },
            { id: 'favourites', name: 'Favourites', tracks: [entry('a.wav')] },
          ]),
        ),
      left: ['a.wav'],
    },
    {
      label: 'a file that no list names, though it counts toward the limit',
      sizes: { 'x.wav': 2 },
      // The unlisted 3 GB and the listed 2 GB make 5 GB, so x.wav has to go. Without counting
      // notes.bin the total would be 2 GB and nothing would be removed.
      arrange: (h: SyncHarness) => storeFile(h, 'notes.bin', 3),
      left: ['notes.bin'],
    },
    {
      label: 'a file that no list names, even over the limit, and no favourites warning for it',
      sizes: { 'x.wav': 2 },
      // After x.wav is gone, 3 GB still exceed the limit of 1 GB. The remainder is protected but
      // no favourite, so favouritesExceedLimit must stay false.
      arrange: (h: SyncHarness) => storeFile(h, 'notes.bin', 3),
      limit: 1,
      left: ['notes.bin'],
    },
  ])('$label', async ({ sizes, arrange, limit, left }) => {
    // An undefined `limit` takes the default of 4 GB.
    const h = cachedApp(sizes, limit);
    arrange(h);
    await h.actions.enforceStorageLimit();
    expect(cachedNames(h)).toEqual(left);
    expect(h.state().favouritesExceedLimit).toBe(false);
  });

  it('still removes kept versions while the export folder does not exist', async () => {
    const h = cachedApp({}, 1);
    // With no folder the cached copies count as an empty list, and the pass must not try to list
    // it. The kept version alone, 2 GB against a limit of 1 GB, is still over.
    h.platform.files.directories.delete(h.exportDir);
    h.set({
      keptVersions: { 'a.wav': [{ id: 'v1', mtime: 1, size: 2 * GB, fileName: 'a-v1.wav', keptAt: 1 }] },
    });
    // The limit takes a version's size from the state, so this short file counts as the 2 GB
    // recorded above.
    h.platform.files.addFile(`${h.platform.files.documentDirectory}VeltoVersions/a-v1.wav`, 'render');
    await h.actions.enforceStorageLimit();
    expect(h.state().keptVersions).toEqual({});
    expect(h.platform.log.texts('error')).toEqual([]);
  });

  // Either read failing leaves the pass unable to tell what is a favourite or what is oldest, so
  // it gives up before planning, even though 5 GB exceed the limit.
  it.each([StoreKey.playlists, StoreKey.lastPlayed])(
    'removes nothing while %s cannot be read',
    async (key) => {
      const h = cachedApp({ 'a.wav': 3, 'b.wav': 2 });
      h.platform.store.faults.fail('get', { target: key });
      await h.actions.enforceStorageLimit();
      expect(cachedNames(h)).toEqual(['a.wav', 'b.wav']);
      expect(h.platform.log.texts('warn')).toEqual([
        'Storage limit not applied: the favourites or play times could not be read',
      ]);
    },
  );
});

describe('what the storage limit changes besides the files', () => {
  it('does not let the next pass download a removed copy again until its laptop entry changes', async () => {
    const h = syncHarness();
    inQuarterGigabytes(h.platform.files);
    h.set({ autoDownloadAll: true, storageLimitGb: 4 });
    h.serveList([entry('a.wav'), entry('b.wav')]);
    h.serveFiles();
    // Counts the downloads asked for, not the files present, because a copy fetched again and
    // removed again would leave the cache looking the same.
    const attemptsAt = (name: string) =>
      h.platform.files.downloads.filter(({ url }) => url.endsWith(name)).length;

    await h.actions.syncFiles(SERVER);
    await settle();
    // Each download is 3.5 GB: one of the two goes.
    expect(cachedNames(h)).toHaveLength(1);
    // The test works out which copy went instead of assuming an order between the two downloads.
    const removed = ['a.wav', 'b.wav'].find((name) => !cachedNames(h).includes(name)) ?? '';
    await h.actions.syncFiles(SERVER);
    await settle();
    expect(attemptsAt(removed)).toBe(1);

    // A new mtime makes the removed track's entry differ from the one remembered at its removal,
    // so the next pass may try it a second time. The other entry stays the same.
    h.serveList(
      [entry('a.wav'), entry('b.wav')].map((track) =>
        track.name === removed ? { ...track, mtime: 1 } : track,
      ),
    );
    await h.actions.syncFiles(SERVER);
    await settle();
    expect(attemptsAt(removed)).toBe(2);
  });

  it('stores the cleared marks while unpaired, since no sync follows to store them', async () => {
    const h = cachedApp({ 'a.wav': 3, 'b.wav': 2 });
    // An empty address means unpaired, the one case in which the removal itself writes the list of
    // synced files.
    h.set({ serverUrl: '' });
    await h.actions.enforceStorageLimit();
    const stored = writtenValues(h.platform, StoreKey.syncedFiles).map(
      (text) => JSON.parse(text) as { name: string; isDownloaded: boolean }[],
    );
    // The last write counts: a.wav was removed and lost its mark, while b.wav keeps its own.
    expect(stored.at(-1)?.map(({ name, isDownloaded }) => [name, isDownloaded])).toEqual([
      ['a.wav', false],
      ['b.wav', true],
    ]);
  });

  it('refreshes the cache shown in Settings after a removal', async () => {
    const h = cachedApp({ 'a.wav': 3, 'b.wav': 2 });
    // Loaded before the pass, so that the list in the state is out of date unless the pass loads
    // it again after its removal.
    await h.actions.loadCacheInfo();
    expect(h.state().cachedFiles).toHaveLength(2);
    await h.actions.enforceStorageLimit();
    expect(h.state().cachedFiles.map((file) => file.uri)).toEqual([`${h.exportDir}b.wav`]);
  });

  // The limit is inclusive: 1 GB against 1 GB removes nothing. The waveform's bytes are added to
  // the file's size, so the same copy is then over and goes together with its entry in audioFacts.
  it.each([
    ['without a waveform is kept', undefined, ['a.wav']],
    ['with its stored waveform is over, so removed with its facts', 'g'.repeat(1024), []],
  ])('a copy of exactly the limit %s', async (_case, waveform, left) => {
    const h = cachedApp({ 'a.wav': 1 }, 1);
    // The size of 4 matches the file of four characters that stands for 1 GB. The waveform key is
    // left out altogether in the first case, not set to undefined.
    const facts = { ...measuredFacts(-14), size: 4, mtime: null, ...(waveform ? { waveform } : {}) };
    h.set({ audioFacts: { 'a.wav': facts } });
    await h.actions.enforceStorageLimit();
    expect(cachedNames(h)).toEqual(left);
    expect(Object.keys(h.state().audioFacts)).toEqual(left);
  });

  it('drops the favourites warning once no limit is chosen', async () => {
    const h = cachedApp({ 'a.wav': 3 }, 1);
    h.set({ playlists: [{ id: 'favourites', name: 'Favourites', tracks: [entry('a.wav')] }] });
    await h.actions.enforceStorageLimit();
    // The favourite is 3 GB against a limit of 1 GB: it stays cached and only the warning is
    // raised.
    expect(h.state().favouritesExceedLimit).toBe(true);
    // Choosing 0 also runs a pass, which clears the warning and returns before it looks at any
    // file.
    await h.actions.chooseStorageLimit(0);
    expect(h.state().favouritesExceedLimit).toBe(false);
    expect(cachedNames(h)).toEqual(['a.wav']);
  });
});

describe('storage limit passes', () => {
  /** Holds the first removal of a cached copy until the gate opens. */
  function holdFirstDelete(h: SyncHarness) {
    const held = gate();
    const files = h.platform.files;
    const remove = files.delete.bind(files);
    let first = true;
    files.delete = async (path) => {
      // The flag is cleared before the wait, so only one removal is held and a second one arriving
      // meanwhile would go straight through.
      if (first) {
        first = false;
        await held.promise;
      }
      await remove(path);
    };
    return held;
  }

  it('runs once more after a pass for a request made during it, with what is cached then', async () => {
    const h = cachedApp({ 'a.wav': 3, 'b.wav': 2 });
    // The hold must be in place before the pass starts. The settle() after the request then brings
    // the pass to the held removal, with its plan already made.
    const held = holdFirstDelete(h);
    const first = h.actions.enforceStorageLimit();
    await settle();
    storeFile(h, 'c.wav', 3);
    h.set({ syncedFiles: [...h.state().syncedFiles, { ...entry('c.wav'), isDownloaded: true }] });
    // The first pass planned for 5 GB and removes a.wav. The second finds b.wav with 2 GB and
    // c.wav with 3 GB, again 5 GB. Naming c.wav here counts it as just played, so b.wav is the
    // older one and goes.
    const second = h.actions.enforceStorageLimit('c.wav');
    await settle();
    held.open();
    await Promise.all([first, second]);
    expect(cachedNames(h)).toEqual(['c.wav']);
    expect(marked(h)).toEqual(['c.wav']);
    // Never two passes at once, or both would remove the same copy.
    expect(h.platform.log.texts('error')).toEqual([]);
  });

  it('reports a failed pass and lets the next one run', async () => {
    const h = cachedApp({ 'a.wav': 3, 'b.wav': 2 });
    // Only the first removal fails. The error is logged inside the pass, so the caller's promise
    // still resolves and the queue stays usable for the second request.
    h.platform.files.faults.fail('delete', { times: 1 });
    await expect(h.actions.enforceStorageLimit()).resolves.toBeUndefined();
    expect(h.platform.log.texts('error')).toEqual(['Failed to apply the storage limit:']);
    await h.actions.enforceStorageLimit();
    expect(cachedNames(h)).toEqual(['b.wav']);
  });

  // A pass checks after its reads, after measuring the cache and before each removal whether its
  // work still counts. A removal already under way is completed, which is why a.wav is gone in the
  // last case only.
  it.each([
    { step: 'the read of the play times', hold: 'read', left: ['a.wav', 'b.wav'] },
    { step: 'the listing of the cache', hold: 'list', left: ['a.wav', 'b.wav'] },
    { step: 'the first removal', hold: 'delete', left: ['b.wav'] },
  ])('stops at its next step when the app stops during $step', async ({ hold, left }) => {
    // Two copies of 3 GB against 1 GB: an uninterrupted pass would remove both, so a copy left
    // over shows where it stopped.
    const h = cachedApp({ 'a.wav': 3, 'b.wav': 3 }, 1);
    const held = hold === 'delete' ? holdFirstDelete(h) : gate();
    if (hold === 'read') {
      const get = h.platform.store.get.bind(h.platform.store);
      h.platform.store.get = async (key) => {
        if (key === StoreKey.lastPlayed) await held.promise;
        return get(key);
      };
    } else if (hold === 'list') {
      const list = h.platform.files.list.bind(h.platform.files);
      h.platform.files.list = async (path) => {
        // The listing is taken first and handed over only after the gate opens, so the stop falls
        // between reading the cache and using the result.
        const names = await list(path);
        await held.promise;
        return names;
      };
    }
    const pass = h.actions.enforceStorageLimit();
    await settle();
    h.app.stop();
    held.open();
    await pass;
    expect(cachedNames(h)).toEqual(left);
  });
});

/**
 * One change made in the middle of a pass and what must be left after it. Giving `versions` also
 * selects the set-up with kept versions instead of three cached tracks.
 */
interface ChangeCase {
  label: string;
  /** What happens while the pass removes its first item (a.wav or the oldest version). */
  change(h: SyncHarness): Promise<void> | void;
  cached: string[];
  versions?: string[];
}

describe('what changes between the plan and a removal', () => {
  // `keptAt` is the age by which the limit orders versions, so v1 with 1 is removed before v2 with
  // 2. The size is what the pass counts, whatever the file holds.
  const version = (id: string, keptAt: number) => ({
    id,
    mtime: keptAt,
    size: 2 * GB,
    fileName: `${id}.wav`,
    keptAt,
  });
  const versionsDir = (h: SyncHarness) => `${h.platform.files.documentDirectory}VeltoVersions/`;

  /** a, b and c cached (3 GB each) with a 4 GB limit, or two kept versions of c and a 1 GB limit: the plan removes two. */
  function passApp(withVersions: boolean) {
    // Cached copies: 9 GB becomes 6 and then 3, under the limit of 4. Versions: 1 GB of c.wav and
    // twice 2 GB make 5, then 3, then exactly 1, which fits.
    const h = withVersions ? cachedApp({ 'c.wav': 1 }, 1) : cachedApp({ 'a.wav': 3, 'b.wav': 3, 'c.wav': 3 });
    if (withVersions) {
      h.set({ keptVersions: { 'c.wav': [version('v2', 2), version('v1', 1)] } });
      for (const id of ['v1', 'v2']) h.platform.files.addFile(`${versionsDir(h)}${id}.wav`, 'render');
    }
    return h;
  }

  /** Runs `change` once, right after the pass's first removal. */
  function afterFirstRemoval(h: SyncHarness, change: () => Promise<void> | void): void {
    const remove = h.platform.files.delete.bind(h.platform.files);
    let done = false;
    h.platform.files.delete = async (path) => {
      await remove(path);
      // `done` is set before the change runs, so a removal that the change itself causes does not
      // start it again. The pass waits for the change, as it is awaited inside the removal.
      if (done) return;
      done = true;
      await change();
    };
  }

  it.each<ChangeCase>([
    {
      label: 'the planned track starts playing',
      // Only a.wav and b.wav were planned. Sparing b.wav leaves 6 GB, over the limit, but the pass
      // does not pick c.wav in its place.
      change: (h) => h.set({ activeTrack: entry('b.wav') }),
      cached: ['b.wav', 'c.wav'],
    },
    {
      label: 'the planned track is liked',
      change: (h) =>
        h.set({ playlists: [{ id: FAVOURITES_ID, name: 'Favourites', tracks: [entry('b.wav')] }] }),
      cached: ['b.wav', 'c.wav'],
    },
    {
      label: 'a fresh download of the planned track is placed',
      async change(h) {
        // The one-character body makes the new b.wav a quarter of a gigabyte. With c.wav that is
        // 3.25 GB, so a further pass would find nothing to remove.
        h.platform.files.respond = () => ({ status: 200, body: 'x' });
        await h.actions.downloadAndSyncFile(SERVER, 'b.wav');
      },
      cached: ['b.wav', 'c.wav'],
    },
    {
      label: 'the planned version is chosen as B',
      // Both parts are needed: a version is spared only if its track is the active one and
      // versionKey names it. v1 is already gone by then, so v2 is left.
      change: (h) =>
        h.set({
          activeTrack: entry('c.wav'),
          comparison: {
            side: 'b',
            versionKey: 'kept:v2',
            matchLoudness: true,
            samePosition: null,
            soundingMtime: 2,
            soundingTrack: null,
          },
        }),
      cached: ['c.wav'],
      versions: ['v2.wav'],
    },
  ])('$label: it stays', async ({ change, cached, versions = [] }) => {
    const h = passApp(versions.length > 0);
    afterFirstRemoval(h, () => change(h));
    await h.actions.enforceStorageLimit();
    await settle();
    expect(cachedNames(h)).toEqual(cached);
    // A spared copy must keep its mark too; arrayContaining leaves other marks out of the
    // comparison.
    expect(marked(h)).toEqual(expect.arrayContaining(cached));
    const kept = [...h.platform.files.files.keys()].filter((path) => path.startsWith(versionsDir(h)));
    expect(kept.map((path) => path.slice(versionsDir(h).length))).toEqual(versions);
  });

  it('a "Disconnect & Clear URL" whose removal of the address fails leaves the pass going', async () => {
    const h = passApp(false);
    h.actions.connectSocket(SERVER);
    const removal = gate();
    h.platform.store.remove = async () => {
      await removal.promise;
      throw new Error('The store is busy');
    };
    let disconnect: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned, so the first removal ends while the
    // unpairing is still held. The pass then has to wait for its outcome before it touches b.wav.
    afterFirstRemoval(h, () => {
      disconnect = h.actions.disconnectServer();
    });
    const pass = h.actions.enforceStorageLimit();
    await settle();
    removal.open();
    await Promise.all([pass, disconnect]);
    expect(h.state().serverUrl).toBe(SERVER);
    // The unpairing failed, so the pass finished its plan: a.wav and b.wav went and 3 GB remain.
    expect(cachedNames(h)).toEqual(['c.wav']);
  });

  it('"Disconnect & Clear URL" during the pass: nothing more is removed or stored', async () => {
    const h = passApp(false);
    // The stored list differs from the three tracks in the state, so any write by the pass would
    // show.
    const storedList = JSON.stringify([entry('a.wav')]);
    h.platform.store.values.set(StoreKey.syncedFiles, storedList);
    h.actions.connectSocket(SERVER);
    // Here the promise is returned, so the unpairing is complete before the first removal ends.
    // a.wav is already deleted, but its mark is not cleared in the store and b.wav is never
    // reached.
    afterFirstRemoval(h, () => h.actions.disconnectServer());
    await h.actions.enforceStorageLimit();
    await settle();
    expect(cachedNames(h)).toEqual(['b.wav', 'c.wav']);
    expect(h.platform.store.values.get(StoreKey.syncedFiles)).toBe(storedList);
  });
});

describe('offline settings and play times in the store', () => {
  // A missing value gives the default silently, while a stored one of the wrong kind gives the
  // default and a warning each: text instead of a boolean, and 3, which is not accepted as a
  // limit.
  it.each([
    {
      label: 'stored choices',
      wifi: 'false',
      limit: '16',
      state: { wifiOnly: false, storageLimitGb: 16 },
      warns: 0,
    },
    {
      label: 'nothing stored',
      wifi: null,
      limit: null,
      state: { wifiOnly: true, storageLimitGb: 0 },
      warns: 0,
    },
    {
      label: 'values of the wrong kind',
      wifi: '"yes"',
      limit: '3',
      state: { wifiOnly: true, storageLimitGb: 0 },
      warns: 2,
    },
  ])('loads $label', async ({ wifi, limit, state, warns }) => {
    const h = syncHarness();
    if (wifi !== null) h.platform.store.values.set(StoreKey.wifiOnly, wifi);
    if (limit !== null) h.platform.store.values.set(StoreKey.storageLimit, limit);
    await h.actions.loadOfflineSettings();
    expect({ wifiOnly: h.state().wifiOnly, storageLimitGb: h.state().storageLimitGb }).toEqual(state);
    expect(h.platform.log.texts('warn')).toHaveLength(warns);
  });

  it('loads nothing into an app stopped during the read', async () => {
    const h = syncHarness();
    h.platform.store.values.set(StoreKey.wifiOnly, 'false');
    h.platform.store.values.set(StoreKey.storageLimit, '16');
    // Not awaited, so the stop comes while the reads are pending; the stored values must then not
    // replace the defaults.
    const loading = h.actions.loadOfflineSettings();
    h.app.stop();
    await loading;
    expect({ wifiOnly: h.state().wifiOnly, storageLimitGb: h.state().storageLimitGb }).toEqual({
      wifiOnly: true,
      storageLimitGb: 0,
    });
  });

  it('stores when a track played beside the other stored times, and never over an unread list', async () => {
    const h = syncHarness();
    const { store, clock } = h.platform;
    store.values.set(StoreKey.lastPlayed, JSON.stringify({ 'old.wav': 5 }));
    h.actions.recordPlayed('a.wav');
    await settle();
    expect(JSON.parse(store.values.get(StoreKey.lastPlayed) ?? '')).toEqual({
      'old.wav': 5,
      'a.wav': clock.now(),
    });

    // An unread list could hold other tracks' times, so nothing is written over it: the count
    // below stays at the one write made for a.wav.
    store.faults.fail('get', { target: StoreKey.lastPlayed, times: 1 });
    clock.advance(1000);
    h.actions.recordPlayed('b.wav');
    await settle();
    expect(writtenValues(h.platform, StoreKey.lastPlayed)).toHaveLength(1);

    // Now the read succeeds and the write fails. That gives the only warning of the test, as the
    // failed read before it was passed over silently.
    store.faults.fail('set', { target: StoreKey.lastPlayed, times: 1 });
    h.actions.recordPlayed('b.wav');
    await settle();
    expect(h.platform.log.texts('warn')).toEqual(['Failed to store when a track last played:']);
  });
});
