import { flush, settle, writtenValues } from '@/testing';
import { SERVER, afterEachAnswer, entry, measuredFacts, syncHarness, type SyncHarness } from './syncTestKit';
import { StoreKey } from '@/core/persisted';

const JSON_TYPE = { 'Content-Type': 'application/json' };

function warnings(h: SyncHarness) {
  return h.platform.log.lines.filter((line) => line.level !== 'info');
}

describe('syncFiles', () => {
  it('replaces the list with the laptop list marked against the export directory and stores it', async () => {
    const h = syncHarness();
    h.platform.files.addFile(`${h.exportDir}Mix _hash_2.wav`, 'x');
    h.platform.files.addFile(`${h.exportDir}other.WAV`, 'x');
    h.serveList([
      entry('Mix #2.wav', { bpm: 120, isDownloaded: true, localPath: '/elsewhere' }),
      entry('other.wav', { isDownloaded: true }),
    ]);
    h.app.store.setState({ syncedFiles: [entry('old.wav')] });

    await h.actions.syncFiles(SERVER);

    expect(h.platform.http.requests).toEqual([
      { url: `${SERVER}/api/files`, headers: { 'Bypass-Tunnel-Reminder': '1' } },
    ]);
    const expected = [
      {
        ...entry('Mix #2.wav', { bpm: 120 }),
        isDownloaded: true,
        localPath: `${h.exportDir}Mix _hash_2.wav`,
      },
      { ...entry('other.wav'), isDownloaded: false, localPath: `${h.exportDir}other.wav` },
    ];
    expect(h.state().syncedFiles).toEqual(expected);
    expect(h.platform.store.values.get(StoreKey.syncedFiles)).toBe(JSON.stringify(expected));
    expect(h.state().activeTrack).toEqual(expected[0]);
  });

  it('leaves unmarked a copy removed after it read the export directory', async () => {
    const h = syncHarness();
    const localPath = `${h.exportDir}a.wav`;
    h.platform.files.addFile(localPath, 'x');
    h.platform.files.addFile(`${h.exportDir}b.wav`, 'x');
    h.app.store.setState({
      syncedFiles: ['a.wav', 'b.wav'].map((name) => ({ ...entry(name), isDownloaded: true })),
    });
    h.serveList([entry('a.wav'), entry('b.wav')]);
    // The storage limit removes a.wav once the listing has been read: the file goes, then its mark.
    afterEachAnswer(h.platform.files, 'list', () => {
      h.platform.files.files.delete(localPath);
      h.set({ syncedFiles: h.state().syncedFiles.map((t) => ({ ...t, isDownloaded: t.name !== 'a.wav' })) });
    });

    await h.actions.syncFiles(SERVER);

    const marks = h.state().syncedFiles.map((track) => [track.name, track.isDownloaded]);
    expect(marks).toEqual([
      ['a.wav', false],
      ['b.wav', true],
    ]);
    expect(JSON.parse(h.platform.store.values.get(StoreKey.syncedFiles) ?? '[]')).toEqual(
      h.state().syncedFiles,
    );
  });

  it('marks only the answer it parsed: the tracks of the lists shown before stay as they were', async () => {
    const h = syncHarness();
    const cachedA = `${h.exportDir}a.wav`;
    h.platform.files.addFile(cachedA, 'x');
    h.platform.store.values.set(StoreKey.syncedFiles, JSON.stringify([entry('a.wav'), entry('b.wav')]));
    await h.actions.loadLocalFilesOnStartup();
    const started = h.state().syncedFiles;
    const startedText = JSON.stringify(started);
    h.platform.files.addFile(`${h.exportDir}b.wav`, 'x');
    h.serveList([entry('a.wav'), entry('b.wav')]);
    await h.actions.syncFiles(SERVER);
    const synced = h.state().syncedFiles;
    const syncedText = JSON.stringify(synced);
    h.platform.files.files.delete(cachedA);

    await h.actions.syncFiles(SERVER);

    const marks = (list: typeof started) => list.map((track) => track.isDownloaded);
    expect([marks(started), marks(synced), marks(h.state().syncedFiles)]).toEqual([
      [true, false],
      [true, true],
      [false, true],
    ]);
    expect([JSON.stringify(started), JSON.stringify(synced)]).toEqual([startedText, syncedText]);
  });

  it('keeps the active track record even when the laptop no longer lists it', async () => {
    const h = syncHarness();
    const playing = entry('gone.wav');
    h.app.store.setState({ activeTrack: playing });
    h.serveList([entry('new.wav')]);
    await h.actions.syncFiles(SERVER);
    expect(h.state().activeTrack).toBe(playing);
  });

  it('assigns the list when it is answered before the start has made the export directory', async () => {
    const h = syncHarness();
    await h.platform.files.delete(h.exportDir);
    h.serveList([entry('first.wav')]);
    await h.actions.syncFiles(SERVER);
    expect(h.state().syncedFiles.map((track) => [track.name, track.isDownloaded])).toEqual([
      ['first.wav', false],
    ]);
    expect(warnings(h)).toEqual([]);
  });

  it('does nothing without an address', async () => {
    const h = syncHarness();
    await h.actions.syncFiles(null);
    await h.actions.syncFiles('');
    expect(h.platform.http.requests).toEqual([]);
    expect(h.platform.log.lines).toEqual([]);
  });

  type Refusal = [string, (h: SyncHarness) => void, 'warn' | 'error', string, unknown];
  const refusals: Refusal[] = [
    [
      'a failed request',
      (h) => h.platform.http.faults.fail('get'),
      'error',
      'Failed to sync files:',
      expect.any(Error),
    ],
    [
      'status 500',
      (h) => (h.platform.http.respond = () => ({ status: 500, headers: JSON_TYPE, body: '[]' })),
      'warn',
      'Sync failed: Server response code',
      500,
    ],
    [
      'no content type',
      (h) => h.serveList([], {}),
      'warn',
      'Sync failed: Expected JSON response, got',
      expect.anything(),
    ],
    [
      'text/json',
      (h) => h.serveList([], { 'Content-Type': 'text/json' }),
      'warn',
      'Sync failed: Expected JSON response, got',
      'text/json',
    ],
    [
      'a body that is no JSON',
      (h) => (h.platform.http.respond = () => ({ status: 200, headers: JSON_TYPE, body: '[{' })),
      'error',
      'Failed to sync files:',
      expect.any(SyntaxError),
    ],
    [
      'one object',
      (h) => h.serveList(entry('a.wav')),
      'warn',
      'Sync failed: Response is not an array of files',
      'object',
    ],
    ['null', (h) => h.serveList(null), 'warn', 'Sync failed: Response is not an array of files', 'object'],
    [
      'a text',
      (h) => h.serveList('a.wav'),
      'warn',
      'Sync failed: Response is not an array of files',
      'string',
    ],
    [
      'an unlistable directory',
      (h) => {
        h.serveList([entry('a.wav')]);
        h.platform.files.faults.fail('list');
      },
      'error',
      'Failed to sync files:',
      expect.any(Error),
    ],
  ];

  it.each(refusals)(
    'after %s changes nothing and starts no pass',
    async (_label, arrange, level, text, value) => {
      const h = syncHarness();
      const before = [{ ...entry('kept.wav'), isDownloaded: false }];
      h.app.store.setState({ syncedFiles: before, autoDownloadAll: true });
      arrange(h);
      await h.actions.syncFiles(SERVER);
      await flush();
      expect(warnings(h)).toEqual([{ level, text, value }]);
      expect(h.state().syncedFiles).toBe(before);
      expect(h.state().activeTrack).toBeNull();
      expect(h.platform.store.writes).toEqual([]);
      expect(h.platform.toasts.shown).toEqual([]);
    },
  );

  it('keeps the new list in memory when it cannot be stored, but chooses no track and starts no pass', async () => {
    const h = syncHarness();
    h.app.store.setState({ autoDownloadAll: true });
    h.serveList([entry('a.wav')]);
    h.platform.store.faults.fail('set', { target: StoreKey.syncedFiles });
    await h.actions.syncFiles(SERVER);
    await flush();
    expect(h.platform.log.texts('error')).toEqual(['Failed to sync files:']);
    expect(h.state().syncedFiles.map((track) => track.name)).toEqual(['a.wav']);
    expect(h.state().activeTrack).toBeNull();
    expect(h.platform.toasts.shown).toEqual([]);
  });

  it('starts the all-tracks pass with the new list when "Auto Download Everything" is on', async () => {
    const h = syncHarness();
    h.app.store.setState({ autoDownloadAll: true });
    h.serveList([]);
    await h.actions.syncFiles(SERVER);
    await flush();
    expect(h.state().syncedFiles).toEqual([]);
    expect(h.platform.store.values.get(StoreKey.syncedFiles)).toBe('[]');
    expect(h.state().activeTrack).toBeNull();
    expect(h.platform.toasts.shown).toEqual(['All tracks are already downloaded']);
  });

  it('starts the favourites pass when the setting is off', async () => {
    const h = syncHarness();
    const liked = entry('liked.wav');
    h.app.store.setState({ playlists: [{ id: 'favourites', name: 'Favourites', tracks: [liked] }] });
    h.serveList([liked, entry('other.wav')]);
    h.serveFiles();
    await h.actions.syncFiles(SERVER);
    await flush();
    expect(h.platform.toasts.shown.slice(0, 2)).toEqual([
      'Downloading 1 liked tracks...',
      'Downloading liked [1/1] liked',
    ]);
    expect(h.platform.files.files.get(`${h.exportDir}liked.wav`)).toBe('audio of liked.wav');
  });

  it('skips list elements that are not files with a text name, with one warning', async () => {
    const h = syncHarness();
    h.serveList([entry('a.wav'), null, 'b.wav', { name: 7 }, [], entry('c.wav')]);
    await h.actions.syncFiles(SERVER);
    expect(h.state().syncedFiles.map((track) => track.name)).toEqual(['a.wav', 'c.wav']);
    expect(warnings(h)).toEqual([
      { level: 'warn', text: 'Sync skipped list entries that are not files with a name:', value: 4 },
    ]);
  });

  it.each(['../escape.wav', 'a/b.wav', 'a\\b.wav', '.', '..', ''])(
    'lists the track named %p without marking it cached or giving it a local path',
    async (name) => {
      const h = syncHarness();
      h.platform.files.addFile(`${h.platform.files.documentDirectory}escape.wav`, 'x');
      h.serveList([entry(name, { localPath: `${h.exportDir}${name}`, isDownloaded: true })]);
      await h.actions.syncFiles(SERVER);
      const [track] = h.state().syncedFiles;
      expect(track.name).toBe(name);
      expect(track.isDownloaded).toBe(false);
      expect(track).not.toHaveProperty('localPath');
      expect(warnings(h)).toEqual([
        {
          level: 'warn',
          text: 'Left out of the export cache, the name cannot be a file there:',
          value: name,
        },
      ]);
    },
  );
});

describe('loadLocalFilesOnStartup', () => {
  function storeList(h: SyncHarness, list: unknown) {
    h.platform.store.values.set(StoreKey.syncedFiles, JSON.stringify(list));
  }

  it('marks the stored entries and appends the cached files that no entry claims', async () => {
    const h = syncHarness();
    storeList(h, [
      { ...entry('a_hash_b.wav'), isDownloaded: false },
      { ...entry('gone.wav'), isDownloaded: true, localPath: `${h.exportDir}gone.wav` },
    ]);
    h.platform.files.addFile(`${h.exportDir}a_hash_b.wav`, '12345');
    h.platform.files.addFile(`${h.exportDir}Mix _hash_2_query_.wav`, '123');

    await h.actions.loadLocalFilesOnStartup();

    expect(h.state().syncedFiles).toEqual([
      { ...entry('a_hash_b.wav'), isDownloaded: true, localPath: `${h.exportDir}a_hash_b.wav` },
      { ...entry('gone.wav'), isDownloaded: false, localPath: `${h.exportDir}gone.wav` },
      {
        name: 'a#b.wav',
        size: 5,
        url: '/api/audio-stream/a%23b.wav',
        isDownloaded: true,
        localPath: `${h.exportDir}a_hash_b.wav`,
      },
      {
        name: 'Mix #2?.wav',
        size: 3,
        url: '/api/audio-stream/Mix%20%232%3F.wav',
        isDownloaded: true,
        localPath: `${h.exportDir}Mix _hash_2_query_.wav`,
      },
    ]);
    expect(h.state().activeTrack?.name).toBe('a_hash_b.wav');
    // Only the cache index learns the entries its cached files were marked against.
    expect(h.platform.store.writes.filter((write) => write.key !== StoreKey.cacheIndex)).toEqual([]);
    expect(h.platform.http.requests).toEqual([]);
  });

  it('keeps the stored marks when the export directory does not exist', async () => {
    const h = syncHarness();
    h.platform.files.directories.delete(h.exportDir);
    const stored = [{ ...entry('a.wav'), isDownloaded: true, localPath: `${h.exportDir}a.wav` }];
    storeList(h, stored);
    await h.actions.loadLocalFilesOnStartup();
    expect(h.state().syncedFiles).toEqual(stored);
  });

  it('lists only the cached files when nothing is stored', async () => {
    const h = syncHarness();
    h.platform.files.addFile(`${h.exportDir}a.wav`, 'x');
    await h.actions.loadLocalFilesOnStartup();
    expect(h.state().syncedFiles.map((track) => track.name)).toEqual(['a.wav']);
  });

  it('takes a stored empty text for no stored list', async () => {
    const h = syncHarness();
    h.platform.store.values.set(StoreKey.syncedFiles, '');
    h.platform.files.addFile(`${h.exportDir}a.wav`, 'x');
    await h.actions.loadLocalFilesOnStartup();
    expect(h.state().syncedFiles.map((track) => track.name)).toEqual(['a.wav']);
    expect(h.platform.log.lines).toEqual([]);
  });

  it('lists a cached file that a stored entry claims once', async () => {
    const h = syncHarness();
    storeList(h, [entry('a.wav')]);
    h.platform.files.addFile(`${h.exportDir}a.wav`, 'x');
    await h.actions.loadLocalFilesOnStartup();
    expect(h.state().syncedFiles.map((track) => [track.name, track.isDownloaded])).toEqual([['a.wav', true]]);
  });

  type Failure = [string, (h: SyncHarness) => void];
  const failures: Failure[] = [
    ['a stored list that does not parse', (h) => h.platform.store.values.set(StoreKey.syncedFiles, '[{')],
    ['a failed store read', (h) => h.platform.store.faults.fail('get', { target: StoreKey.syncedFiles })],
    ['a failed existence test', (h) => h.platform.files.faults.fail('getInfo', { target: h.exportDir })],
    ['a failed listing', (h) => h.platform.files.faults.fail('list')],
    [
      'a failed file information',
      (h) => h.platform.files.faults.fail('getInfo', { target: `${h.exportDir}a.wav` }),
    ],
  ];

  it.each(failures)('after %s leaves the list and the active track as they were', async (_label, arrange) => {
    const h = syncHarness();
    h.platform.files.addFile(`${h.exportDir}a.wav`, 'x');
    arrange(h);
    await h.actions.loadLocalFilesOnStartup();
    expect(h.platform.log.texts('error')).toEqual(['Failed to load local files on startup:']);
    expect(h.state().syncedFiles).toEqual([]);
    expect(h.state().activeTrack).toBeNull();
  });

  it('gives way to a list that a sync assigned while it was reading', async () => {
    const h = syncHarness();
    storeList(h, [entry('stored.wav')]);
    let releaseRead = () => {};
    const gate = new Promise<void>((resolve) => (releaseRead = resolve));
    const get = h.platform.store.get.bind(h.platform.store);
    // The read takes the stored value at once and answers only after the sync has written its own.
    jest.spyOn(h.platform.store, 'get').mockImplementation(async (key) => {
      const value = await get(key);
      if (key === StoreKey.syncedFiles) await gate;
      return value;
    });
    h.serveList([entry('laptop.wav')]);

    const rebuild = h.actions.loadLocalFilesOnStartup();
    await h.actions.syncFiles(SERVER);
    releaseRead();
    await rebuild;

    expect(h.state().syncedFiles.map((track) => track.name)).toEqual(['laptop.wav']);
    expect(h.state().activeTrack?.name).toBe('laptop.wav');
  });
});

describe('a sync whose pairing ends on the way', () => {
  const OTHER_LAPTOP = 'http://192.168.1.30:3000';
  // `learnt`: the cache index already took in the cached file's entry when the pairing ended.
  type Step = [
    string,
    (h: SyncHarness, endPairing: () => void) => void,
    { listAssigned: boolean; learnt: boolean },
  ];
  const steps: Step[] = [
    [
      'the list request',
      (h, endPairing) => afterEachAnswer(h.platform.http, 'get', endPairing),
      { listAssigned: false, learnt: false },
    ],
    [
      'the list body',
      (h, endPairing) => {
        const get = h.platform.http.get.bind(h.platform.http);
        jest.spyOn(h.platform.http, 'get').mockImplementation(async (url, headers) => {
          const response = await get(url, headers);
          afterEachAnswer(response, 'json', endPairing);
          return response;
        });
      },
      { listAssigned: false, learnt: false },
    ],
    [
      'the cache listing',
      (h, endPairing) => afterEachAnswer(h.platform.files, 'list', endPairing),
      { listAssigned: false, learnt: false },
    ],
    [
      'the cache index read',
      (h, endPairing) =>
        afterEachAnswer(h.platform.store, 'get', ([key]) => key === StoreKey.cacheIndex && endPairing()),
      { listAssigned: false, learnt: true },
    ],
    [
      'storing the list',
      (h, endPairing) =>
        afterEachAnswer(h.platform.store, 'set', ([key]) => key === StoreKey.syncedFiles && endPairing()),
      { listAssigned: true, learnt: true },
    ],
  ];

  it.each(steps)(
    'during %s chooses no track and starts no pass',
    async (_label, arrange, { listAssigned, learnt }) => {
      const h = syncHarness();
      const before = [{ ...entry('kept.wav'), isDownloaded: false }];
      h.set({ syncedFiles: before, autoDownloadAll: true });
      h.serveList([entry('laptop.wav'), entry('cached.wav')]);
      h.cache('cached.wav');
      h.serveFiles();
      arrange(h, () => h.actions.connectSocket(OTHER_LAPTOP));
      await h.actions.syncFiles(SERVER);
      await settle();
      expect(h.state().syncedFiles.map((track) => track.name)).toEqual(
        listAssigned ? ['laptop.wav', 'cached.wav'] : ['kept.wav'],
      );
      if (!listAssigned) expect(writtenValues(h.platform, StoreKey.syncedFiles)).toEqual([]);
      if (!learnt) expect(writtenValues(h.platform, StoreKey.cacheIndex)).toEqual([]);
      expect(h.state().activeTrack).toBeNull();
      expect(h.platform.files.downloads).toEqual([]);
    },
  );
});

describe('a sync that lists a new render of a measured cached file', () => {
  const OLD = 1_700_000_000_000;
  const facts = { ...measuredFacts(-10), size: 100, mtime: OLD };

  it('measures the cached files its facts do not describe: a new render, and one never measured', async () => {
    const h = syncHarness();
    for (const name of ['changed.wav', 'same.wav', 'unknown.wav']) h.cache(name);
    // No index record: the cached files count as current, as after a download that followed "file:changed".
    h.set({ audioFacts: { 'changed.wav': facts, 'same.wav': facts, 'gone.wav': facts } });
    h.serveList([
      entry('same.wav', { mtime: OLD }),
      entry('unknown.wav', { mtime: OLD }),
      entry('gone.wav', { mtime: OLD + 1 }),
      entry('changed.wav', { mtime: OLD + 1 }),
    ]);
    await h.actions.syncFiles(SERVER);
    await settle();
    // One at a time, in the list's order.
    expect(h.platform.audioAnalyzer.requests).toEqual([`${h.exportDir}unknown.wav`]);
    h.platform.audioAnalyzer.answer({ kind: 'unknown', reason: 'test' });
    await settle();
    expect(h.platform.audioAnalyzer.requests).toEqual([
      `${h.exportDir}unknown.wav`,
      `${h.exportDir}changed.wav`,
    ]);
  });
});
