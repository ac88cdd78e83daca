import { flush, gate, settle, type Gate } from '@/testing';
import { SERVER, entry, syncHarness, type SyncHarness } from './syncTestKit';
import type { Track } from '@/core/model';
import { StoreKey } from '@/core/persisted';

/** Holds every transfer, once answered, until the gate opens: the app has not seen it end. */
function holdTransfers(h: SyncHarness): Gate {
  const held = gate();
  const download = h.platform.files.download.bind(h.platform.files);
  h.platform.files.download = async (...args) => {
    const result = await download(...args);
    await held.promise;
    return result;
  };
  return held;
}

function favourites(h: SyncHarness, tracks: Track[]) {
  h.app.store.setState({ playlists: [{ id: 'favourites', name: 'Favourites', tracks }] });
}

describe('downloadAndSyncFile', () => {
  it('puts the whole file in place under its local file name and marks and stores the list', async () => {
    const h = syncHarness();
    h.serveFiles();
    const name = 'Mix #2?.wav';
    h.app.store.setState({ syncedFiles: [{ ...entry(name), isDownloaded: false }, entry('other.wav')] });
    const spinner: boolean[] = [];
    h.app.store.subscribe((state) => spinner.push(state.isSyncing));

    await h.actions.downloadAndSyncFile(SERVER, name);
    await flush();

    const localPath = `${h.exportDir}Mix _hash_2_query_.wav`;
    expect(h.platform.files.downloads.map(({ url, headers }) => ({ url, headers }))).toEqual([
      { url: `${SERVER}/api/audio-stream/Mix%20%232%3F.wav`, headers: { 'Bypass-Tunnel-Reminder': '1' } },
    ]);
    expect(h.platform.files.files.get(localPath)).toBe(`audio of ${name}`);
    expect(h.transfersLeft()).toEqual([]);
    expect(h.platform.log.lines).toEqual([
      { level: 'info', text: `Successfully downloaded ${name} to local storage.`, value: undefined },
    ]);
    const marked = [{ ...entry(name), isDownloaded: true, localPath }, entry('other.wav')];
    expect(h.state().syncedFiles).toEqual(marked);
    expect(h.platform.store.values.get(StoreKey.syncedFiles)).toBe(JSON.stringify(marked));
    expect(spinner[0]).toBe(true);
    expect(h.state().isSyncing).toBe(false);
  });

  it('stores the unchanged list for a name the list does not know yet', async () => {
    const h = syncHarness();
    h.serveFiles();
    const list = [entry('known.wav')];
    h.app.store.setState({ syncedFiles: list });
    await h.actions.downloadAndSyncFile(SERVER, 'new.wav');
    await flush();
    expect(h.state().syncedFiles).toEqual(list);
    expect(h.platform.store.values.get(StoreKey.syncedFiles)).toBe(JSON.stringify(list));
  });

  it('removes the cached copy when the laptop answers with another status', async () => {
    const h = syncHarness();
    h.serveFiles(() => 404);
    h.platform.files.addFile(`${h.exportDir}a.wav`, 'old whole file');
    await h.actions.downloadAndSyncFile(SERVER, 'a.wav');
    expect(h.platform.files.files.has(`${h.exportDir}a.wav`)).toBe(false);
    expect(h.transfersLeft()).toEqual([]);
    expect(h.platform.log.lines).toEqual([]);
    expect(h.platform.store.writes).toEqual([]);
    expect(h.state().isSyncing).toBe(false);
  });

  it('leaves the cached copy and no partial file when the transfer breaks', async () => {
    const h = syncHarness();
    h.platform.files.respond = () => ({ status: 200, body: 'new whole file', breakAfter: 3 });
    h.platform.files.addFile(`${h.exportDir}a.wav`, 'old whole file');
    await h.actions.downloadAndSyncFile(SERVER, 'a.wav');
    expect(h.platform.files.files.get(`${h.exportDir}a.wav`)).toBe('old whole file');
    expect(h.transfersLeft()).toEqual([]);
    expect(h.platform.log.lines).toEqual([
      { level: 'error', text: 'Download failed for a.wav:', value: expect.any(Error) },
    ]);
    expect(h.state().isSyncing).toBe(false);
  });

  it('joins a second request for a file under download: one transfer, one progress, both see it', async () => {
    const h = syncHarness();
    h.serveFiles();
    h.app.store.setState({ syncedFiles: [{ ...entry('a.wav'), isDownloaded: false }] });
    const held = holdTransfers(h);
    const pass = h.actions.downloadAllSongs(SERVER);
    await settle();
    const tap = h.actions.downloadAndSyncFile(SERVER, 'a.wav');
    await settle();
    expect(h.state().downloadProgress).toEqual({ 'a.wav': 100 });
    held.open();
    await Promise.all([pass, tap]);

    expect(h.platform.files.downloads).toHaveLength(1);
    expect(h.platform.files.files.get(`${h.exportDir}a.wav`)).toBe('audio of a.wav');
    expect(h.state().syncedFiles[0].isDownloaded).toBe(true);
    expect(h.transfersLeft()).toEqual([]);
  });

  it('joins no transfer of an earlier pairing: the new laptop is asked on its own', async () => {
    const OTHER_LAPTOP = 'http://192.168.1.30:3000';
    const h = syncHarness();
    h.serveFiles();
    const held = holdTransfers(h);
    const earlier = h.actions.downloadAndSyncFile(SERVER, 'a.wav');
    await settle();
    h.actions.connectSocket(OTHER_LAPTOP);
    const later = h.actions.downloadAndSyncFile(OTHER_LAPTOP, 'a.wav');
    await settle();
    held.open();
    await Promise.all([earlier, later]);

    expect(h.platform.files.downloads.map((download) => download.url)).toEqual([
      `${SERVER}/api/audio-stream/a.wav`,
      `${OTHER_LAPTOP}/api/audio-stream/a.wav`,
    ]);
    expect(h.platform.files.files.get(`${h.exportDir}a.wav`)).toBe('audio of a.wav');
    expect(h.transfersLeft()).toEqual([]);
  });

  it('writes an error line with the failure alone when the list cannot be stored', async () => {
    const h = syncHarness();
    h.serveFiles();
    h.app.store.setState({ syncedFiles: [entry('a.wav')] });
    h.platform.store.faults.fail('set');
    await h.actions.downloadAndSyncFile(SERVER, 'a.wav');
    await flush();
    expect(h.platform.log.lines.filter((line) => line.level === 'error')).toEqual([
      { level: 'error', text: 'Error: set failed', value: undefined },
    ]);
    expect(h.state().syncedFiles[0].isDownloaded).toBe(true);
  });

  it.each([null, ''])('does nothing without an address (%p)', async (serverUrl) => {
    const h = syncHarness();
    const changes = jest.fn();
    h.app.store.subscribe(changes);
    await h.actions.downloadAndSyncFile(serverUrl, 'a.wav');
    expect(h.platform.files.downloads).toEqual([]);
    expect(changes).not.toHaveBeenCalled();
  });

  it.each(['../outside.wav', 'sub/a.wav', 'sub\\a.wav', '.', '..', ''])(
    'never downloads %p into the cache and writes a warning',
    async (name) => {
      const h = syncHarness();
      h.serveFiles();
      await h.actions.downloadAndSyncFile(SERVER, name);
      expect(h.platform.files.downloads).toEqual([]);
      expect(h.platform.log.lines).toEqual([
        {
          level: 'warn',
          text: 'Left out of the export cache, the name cannot be a file there:',
          value: name,
        },
      ]);
      expect(h.state().isSyncing).toBe(false);
    },
  );
});

describe('downloadAllSongs', () => {
  it('downloads the missing tracks one after another with its toasts, then syncs with its address', async () => {
    const h = syncHarness();
    h.serveFiles();
    h.serveList([]);
    const list = [
      { ...entry('one.wav'), isDownloaded: false },
      { ...entry('cached.wav'), isDownloaded: true },
      { ...entry('two.final.wav'), isDownloaded: false },
    ];
    // Paired with SERVER by its live connection while the address field holds another text.
    h.actions.connectSocket(SERVER);
    h.app.store.setState({ syncedFiles: list, serverUrl: 'http://changed' });

    await h.actions.downloadAllSongs(SERVER);
    await flush();

    expect(h.platform.toasts.shown).toEqual([
      'Downloading 2 tracks...',
      'Downloading [1/2] one',
      'Downloading [2/2] two.final',
      'Download complete',
    ]);
    expect(h.platform.log.lines.slice(1, 3)).toEqual([
      { level: 'info', text: 'Starting auto-download for 2 files...', value: undefined },
      { level: 'info', text: '[DEBUG] Tracks to download:', value: ['one.wav', 'two.final.wav'] },
    ]);
    expect(h.platform.files.downloads.map((download) => download.url)).toEqual([
      `${SERVER}/api/audio-stream/one.wav`,
      `${SERVER}/api/audio-stream/two.final.wav`,
    ]);
    expect(h.platform.http.requests.map((request) => request.url)).toEqual([`${SERVER}/api/files`]);
  });

  it('goes on after a failed download', async () => {
    const h = syncHarness();
    h.serveFiles((name) => (name === 'bad.wav' ? 500 : 200));
    await h.actions.downloadAllSongs(SERVER, [entry('bad.wav'), entry('good.wav')]);
    expect(h.platform.files.files.has(`${h.exportDir}good.wav`)).toBe(true);
    expect(h.platform.toasts.shown).toContain('Download complete');
  });

  it('says the plural for one track', async () => {
    const h = syncHarness();
    h.serveFiles();
    await h.actions.downloadAllSongs(SERVER, [entry('solo.wav')]);
    expect(h.platform.toasts.shown.slice(0, 2)).toEqual([
      'Downloading 1 tracks...',
      'Downloading [1/1] solo',
    ]);
  });

  it('reports that everything is there and starts no sync', async () => {
    const h = syncHarness();
    await h.actions.downloadAllSongs(SERVER, []);
    await flush();
    expect(h.platform.toasts.shown).toEqual(['All tracks are already downloaded']);
    expect(h.platform.http.requests).toEqual([]);
  });
});

describe('downloadLikedSongs', () => {
  it('downloads the favourites whose file is missing, also those the laptop no longer lists, then syncs', async () => {
    const h = syncHarness();
    h.serveFiles();
    h.serveList([]);
    h.platform.files.addFile(`${h.exportDir}cached.wav`, 'x');
    favourites(h, [entry('cached.wav'), { ...entry('unlisted.wav'), isDownloaded: true }, entry('mix.wav')]);

    await h.actions.downloadLikedSongs(SERVER);
    await flush();

    expect(h.platform.toasts.shown).toEqual([
      'Downloading 2 liked tracks...',
      'Downloading liked [1/2] unlisted',
      'Downloading liked [2/2] mix',
    ]);
    expect(h.platform.http.requests.map((request) => request.url)).toEqual([`${SERVER}/api/files`]);
  });

  type Quiet = [string, (h: SyncHarness) => void];
  const quiet: Quiet[] = [
    ['no Favourites folder', () => {}],
    ['an empty Favourites folder', (h) => favourites(h, [])],
    [
      'every favourite cached',
      (h) => {
        favourites(h, [entry('a.wav')]);
        h.platform.files.addFile(`${h.exportDir}a.wav`, 'x');
      },
    ],
    [
      'a failed file information',
      (h) => {
        favourites(h, [entry('a.wav')]);
        h.platform.files.faults.fail('getInfo');
      },
    ],
  ];

  it.each(quiet)('with %s ends silently', async (_label, arrange) => {
    const h = syncHarness();
    arrange(h);
    await h.actions.downloadLikedSongs(SERVER);
    await flush();
    expect(h.platform.toasts.shown).toEqual([]);
    expect(h.platform.files.downloads).toEqual([]);
    expect(h.platform.http.requests).toEqual([]);
  });
});

describe('forceDownload and the "Auto Download Everything" switch', () => {
  it('downloads one track on request, then syncs; without an address nothing happens', async () => {
    const h = syncHarness();
    h.serveFiles();
    h.serveList([]);
    h.app.store.setState({ serverUrl: null });
    await h.actions.forceDownload(entry('a.wav'));
    expect(h.platform.files.downloads).toEqual([]);

    h.app.store.setState({ serverUrl: SERVER });
    await h.actions.forceDownload(entry('a.wav'));
    await flush();
    expect(h.platform.files.files.has(`${h.exportDir}a.wav`)).toBe(true);
    expect(h.platform.http.requests.map((request) => request.url)).toEqual([`${SERVER}/api/files`]);
    expect(h.platform.toasts.shown).toEqual([]);
  });

  it('stores the switch and, turned on while paired, downloads the current list', async () => {
    const h = syncHarness();
    h.serveFiles();
    h.app.store.setState({ serverUrl: SERVER, syncedFiles: [{ ...entry('a.wav'), isDownloaded: false }] });
    await h.actions.handleToggleAutoDownloadAll(true);
    await flush();
    expect(h.state().autoDownloadAll).toBe(true);
    expect(h.platform.store.values.get(StoreKey.autoDownloadAll)).toBe('true');
    expect(h.platform.toasts.shown[0]).toBe('Downloading 1 tracks...');

    h.app.store.setState({ syncedFiles: [{ ...entry('b.wav'), isDownloaded: false }] });
    const downloads = h.platform.files.downloads.length;
    await h.actions.handleToggleAutoDownloadAll(false);
    await flush();
    expect(h.platform.store.values.get(StoreKey.autoDownloadAll)).toBe('false');
    expect(h.platform.files.downloads).toHaveLength(downloads);
  });

  it('keeps the new value in memory and starts no pass when the write fails', async () => {
    const h = syncHarness();
    h.app.store.setState({ serverUrl: SERVER, syncedFiles: [entry('a.wav')] });
    h.platform.store.faults.fail('set', { target: StoreKey.autoDownloadAll });
    await h.actions.handleToggleAutoDownloadAll(true);
    await flush();
    expect(h.state().autoDownloadAll).toBe(true);
    expect(h.platform.toasts.shown).toEqual([]);
  });
});

describe('the sync ↔ pass cycle for a file the laptop will not serve', () => {
  function laptopWithOneBrokenFile(h: SyncHarness, list: Track[]) {
    h.serveList(list);
    h.serveFiles((name) => (name === 'broken.wav' ? 500 : 200));
  }
  const attemptsAt = (h: SyncHarness, name: string) =>
    h.platform.files.downloads.filter((download) => download.url.endsWith(`/${name}`)).length;

  it('ends: passes that a sync starts skip the file until its entry changes or the user asks', async () => {
    const h = syncHarness();
    h.app.store.setState({ autoDownloadAll: true, serverUrl: SERVER });
    laptopWithOneBrokenFile(h, [entry('broken.wav'), entry('fine.wav')]);

    await h.actions.syncFiles(SERVER);
    await settle(20);
    expect(attemptsAt(h, 'broken.wav')).toBe(1);
    expect(h.platform.files.files.has(`${h.exportDir}fine.wav`)).toBe(true);
    const requestsAfterCycle = h.platform.http.requests.length;

    await h.actions.syncFiles(SERVER);
    await settle(20);
    expect(attemptsAt(h, 'broken.wav')).toBe(1);
    expect(h.platform.http.requests.length).toBe(requestsAfterCycle + 1);

    laptopWithOneBrokenFile(h, [entry('broken.wav', { mtime: 1_800_000_000_000 }), entry('fine.wav')]);
    await h.actions.syncFiles(SERVER);
    await settle(20);
    expect(attemptsAt(h, 'broken.wav')).toBe(2);

    // The request clears what was remembered, so the pass of the sync that follows tries once more.
    await h.actions.forceDownload(entry('broken.wav'));
    await settle(20);
    expect(attemptsAt(h, 'broken.wav')).toBe(4);
    await h.actions.syncFiles(SERVER);
    await settle(20);
    expect(attemptsAt(h, 'broken.wav')).toBe(4);
  });

  it('ends also when the entry carries a size or time that is no number', async () => {
    const h = syncHarness();
    h.app.store.setState({ autoDownloadAll: true, serverUrl: SERVER });
    laptopWithOneBrokenFile(h, [
      entry('broken.wav', { size: { bytes: 10 } as unknown as number, mtime: Number.NaN }),
    ]);
    await h.actions.syncFiles(SERVER);
    await settle(20);
    await h.actions.syncFiles(SERVER);
    await settle(20);
    expect(attemptsAt(h, 'broken.wav')).toBe(1);
  });

  it('ends also for a name the list holds twice with different entries', async () => {
    const h = syncHarness();
    h.app.store.setState({ autoDownloadAll: true, serverUrl: SERVER });
    laptopWithOneBrokenFile(h, [entry('broken.wav', { size: 1 }), entry('broken.wav', { size: 2 })]);
    await h.actions.syncFiles(SERVER);
    await settle(20);
    await h.actions.syncFiles(SERVER);
    await settle(20);
    expect(attemptsAt(h, 'broken.wav')).toBe(2);
  });

  it('tries the failed files once more when the live connection comes back', async () => {
    const h = syncHarness();
    h.app.store.setState({ autoDownloadAll: true, serverUrl: SERVER });
    laptopWithOneBrokenFile(h, [entry('broken.wav')]);
    h.actions.connectSocket(SERVER);
    const socket = h.platform.sockets.last!;
    socket.emit('connect');
    await settle(20);
    expect(attemptsAt(h, 'broken.wav')).toBe(1);
    socket.emit('disconnect', 'transport close');
    socket.emit('connect');
    await settle(20);
    expect(attemptsAt(h, 'broken.wav')).toBe(2);
    await h.actions.syncFiles(SERVER);
    await settle(20);
    expect(attemptsAt(h, 'broken.wav')).toBe(2);
  });

  it('never asks for a favourite the laptop no longer lists, until it lists it again', async () => {
    const h = syncHarness();
    favourites(h, [entry('broken.wav')]);
    laptopWithOneBrokenFile(h, []);
    await h.actions.syncFiles(SERVER);
    await settle(20);
    await h.actions.syncFiles(SERVER);
    await settle(20);
    expect(attemptsAt(h, 'broken.wav')).toBe(0);
    expect(h.platform.http.requests.length).toBe(2);
    h.serveList([entry('broken.wav')]);
    await h.actions.syncFiles(SERVER);
    await settle(20);
    expect(attemptsAt(h, 'broken.wav')).toBe(1);
  });
});

describe('a format the phone cannot play', () => {
  it('is left on the laptop by every automatic pass and by a live announcement', async () => {
    const h = syncHarness();
    h.serveFiles();
    h.serveList([]);
    h.actions.connectSocket(SERVER);
    const stem = { ...entry('Stem.caf'), isDownloaded: false };
    const mix = { ...entry('mix.wav'), isDownloaded: false };
    h.app.store.setState({ syncedFiles: [stem, mix], serverUrl: SERVER });
    favourites(h, [stem]);
    await h.actions.downloadAllSongs(SERVER);
    await h.actions.downloadLikedSongs(SERVER);
    await h.actions.downloadNewExport(SERVER, 'Stem.caf');
    await settle();
    expect(h.platform.files.downloads.map((download) => download.url)).toEqual([
      `${SERVER}/api/audio-stream/mix.wav`,
    ]);
  });

  it("a user's own download says why it does not download", async () => {
    const h = syncHarness();
    h.serveFiles();
    h.app.store.setState({ serverUrl: SERVER });
    await h.actions.forceDownload(entry('Stem.caf'));
    expect(h.platform.files.downloads).toEqual([]);
    expect(h.platform.toasts.shown).toEqual(['Not downloaded: CAF files do not play on this phone']);
  });
});
