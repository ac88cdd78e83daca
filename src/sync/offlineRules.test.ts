import { planEviction, type Evictable } from './evictionPlan';
import { settle } from '@/testing';
import { entry, inQuarterGigabytes, SERVER, syncHarness, type SyncHarness } from './syncTestKit';
import { aiffFile } from '@/audio/audioTestKit';
import { StoreKey } from '@/core/persisted';

const GB = 1024 ** 3;

function pairedWithList(h: SyncHarness, names: string[]) {
  h.serveList(names.map((name) => entry(name)));
  h.serveFiles();
  h.app.store.setState({ syncedFiles: names.map((name) => ({ ...entry(name), isDownloaded: false })) });
}

const downloaded = (h: SyncHarness) =>
  h.platform.files.downloads.map(({ url }) => decodeURIComponent(url.slice(url.lastIndexOf('/') + 1)));

describe('Download only on Wi-Fi', () => {
  it('holds a sync pass and a live event on mobile data, says what waits, and starts them on Wi-Fi', async () => {
    const h = syncHarness();
    pairedWithList(h, ['a.wav', 'b.wav']);
    h.app.store.setState({ autoDownloadAll: true });
    h.platform.network.kind = 'cellular';
    h.app.start();
    await settle();

    await h.actions.syncFiles(SERVER);
    await h.actions.downloadNewExport(SERVER, 'c.wav');
    await settle();
    expect(downloaded(h)).toEqual([]);
    expect(h.state().waitingForWifi).toBe(3);

    h.platform.network.switchTo('wifi');
    await settle();
    expect(downloaded(h).sort()).toEqual(['a.wav', 'b.wav']);
    expect(h.state().waitingForWifi).toBe(0);
    h.app.stop();
  });

  it('lets a download the user asks for go ahead on mobile data, and every download once the switch is off', async () => {
    const h = syncHarness();
    pairedWithList(h, ['a.wav', 'b.wav']);
    h.platform.network.kind = 'cellular';
    await h.actions.forceDownload(entry('a.wav'));
    expect(downloaded(h)).toEqual(['a.wav']);

    await h.actions.downloadNewExport(SERVER, 'b.wav');
    expect(downloaded(h)).toEqual(['a.wav']);
    await h.actions.handleToggleWifiOnly(false);
    await h.actions.downloadNewExport(SERVER, 'b.wav');
    expect(downloaded(h)).toEqual(['a.wav', 'b.wav']);
    expect(h.platform.store.values.get(StoreKey.wifiOnly)).toBe('false');
  });

  it('stops a pass between files when the phone moves to mobile data', async () => {
    const h = syncHarness();
    pairedWithList(h, ['a.wav', 'b.wav', 'c.wav']);
    const respond = h.platform.files.respond;
    h.platform.files.respond = (url, headers) => {
      h.platform.network.kind = 'cellular';
      return respond(url, headers);
    };
    await h.actions.downloadAllSongs(SERVER);
    expect(downloaded(h)).toEqual(['a.wav']);
    expect(h.state().waitingForWifi).toBe(2);
    expect(h.state().downloadPass).toBeNull();
  });
});

const cached = (
  trackName: string,
  size: number,
  time: number,
  isFavourite = false,
  isActive = false,
): Evictable => ({
  kind: 'cached',
  trackName,
  key: trackName,
  size,
  time,
  isFavourite,
  isProtected: isFavourite || isActive,
});
const version = (trackName: string, size: number, keptAt: number): Evictable => ({
  kind: 'version',
  trackName,
  key: `${trackName}@${keptAt}`,
  size,
  time: keptAt,
  isFavourite: false,
  isProtected: false,
});

describe('the storage limit plan', () => {
  it.each([
    {
      label: 'under the limit: nothing',
      items: [cached('a', 1, 5), version('a', 1, 1)],
      limit: 2,
      removed: [],
      exceed: false,
    },
    {
      label: 'kept versions first, oldest first, even when a cached copy is older',
      items: [cached('old', 3, 1), version('b', 2, 20), version('a', 2, 10), cached('new', 3, 30)],
      limit: 8,
      removed: ['a@10'],
      exceed: false,
    },
    {
      label: 'then the cached copies played longest ago',
      items: [version('a', 1, 10), cached('recent', 4, 300), cached('never', 4, 0), cached('old', 4, 100)],
      limit: 5,
      removed: ['a@10', 'never', 'old'],
      exceed: false,
    },
    {
      label: 'never a favourite or the active track, even when that leaves it over the limit',
      items: [cached('fav', 4, 1, true), cached('playing', 4, 2, false, true), cached('other', 4, 3)],
      limit: 5,
      removed: ['other'],
      exceed: false,
    },
    {
      label: 'favourites alone over the limit: they stay and it says so',
      items: [cached('fav1', 3, 1, true), cached('fav2', 3, 2, true), cached('other', 1, 3)],
      limit: 4,
      removed: ['other'],
      exceed: true,
    },
    {
      label: 'favourites that just fill the limit do not exceed it',
      items: [cached('fav', 4, 1, true), cached('other', 1, 2)],
      limit: 4,
      removed: ['other'],
      exceed: false,
    },
    {
      label: 'a limit smaller than one file: everything removable goes',
      items: [cached('big', 10, 5), version('big', 10, 1)],
      limit: 3,
      removed: ['big@1', 'big'],
      exceed: false,
    },
  ])('$label', ({ items, limit, removed, exceed }) => {
    const plan = planEviction(items, limit);
    expect(plan.remove.map((item) => item.key)).toEqual(removed);
    expect(plan.favouritesExceed).toBe(exceed);
  });
});

describe('the storage limit in the app', () => {
  it('after a download removes the copy played longest ago, never a favourite, and clears its mark at once', async () => {
    const h = syncHarness();
    const names = ['fav.wav', 'old.wav', 'recent.wav', 'new.wav'];
    pairedWithList(h, names);
    // Each stored character stands for a quarter of a gigabyte: each file is 4 GB and more.
    const files = h.platform.files;
    inQuarterGigabytes(files);
    h.app.store.setState({
      playlists: [{ id: 'favourites', name: 'Favourites', tracks: [entry('fav.wav')] }],
    });
    for (const name of ['fav.wav', 'old.wav', 'recent.wav'])
      await h.actions.downloadAndSyncFile(SERVER, name);
    h.platform.clock.advance(1000);
    h.actions.recordPlayed('recent.wav');
    h.platform.clock.advance(1000);
    await h.actions.chooseStorageLimit(16);
    // About 12.8 GB of 16: nothing goes.
    expect(h.state().syncedFiles.filter((track) => track.isDownloaded)).toHaveLength(3);

    await h.actions.downloadAndSyncFile(SERVER, 'new.wav');
    await settle();
    const marks = Object.fromEntries(h.state().syncedFiles.map((track) => [track.name, track.isDownloaded]));
    expect(marks).toEqual({ 'fav.wav': true, 'old.wav': false, 'recent.wav': true, 'new.wav': true });
    expect(files.files.has(`${h.exportDir}old.wav`)).toBe(false);
    expect(h.platform.log.texts('info')).toContain('Storage limit: removed the cached copy of old.wav');
    expect(h.platform.store.values.get(StoreKey.storageLimit)).toBe('16');

    // A limit smaller than one file: all but the favourite go, and Settings hears the favourites exceed it.
    await h.actions.chooseStorageLimit(1);
    expect(
      h
        .state()
        .syncedFiles.filter((track) => track.isDownloaded)
        .map((track) => track.name),
    ).toEqual(['fav.wav']);
    expect(h.state().favouritesExceedLimit).toBe(true);
  });
});

describe('the storage limit and kept versions', () => {
  it('removes a kept previous version before any cached copy', async () => {
    const h = syncHarness();
    const names = ['a.wav', 'b.wav'];
    pairedWithList(h, names);
    const files = h.platform.files;
    // Each stored character stands for a quarter of a gigabyte: the two cached files are 7.5 GB.
    inQuarterGigabytes(files);
    const versionFile = `${files.documentDirectory}VeltoVersions/a-earlier.wav`;
    files.addFile(versionFile, 'earlier render');
    h.app.store.setState({
      keptVersions: {
        'a.wav': [{ id: 'v1', mtime: 1, size: 10 * GB, fileName: 'a-earlier.wav', keptAt: 1 }],
      },
    });
    for (const name of names) await h.actions.downloadAndSyncFile(SERVER, name);
    // With the 10 GB version, 17.5 GB of 16: the version goes, and nothing else needs to.
    await h.actions.chooseStorageLimit(16);
    await settle();
    expect(h.state().keptVersions).toEqual({});
    expect(files.files.has(versionFile)).toBe(false);
    expect(h.state().syncedFiles.map((track) => track.isDownloaded)).toEqual([true, true]);
  });
});

describe('AIFF downloads', () => {
  it('caches a WAV under the usual local name, and a truncated AIFF nothing but a warning', async () => {
    const h = syncHarness();
    const aiff = aiffFile([Float64Array.from({ length: 50 }, (_, i) => i / 100)], 44100, 'AIFF', 'int16');
    const text = String.fromCharCode(...aiff);
    h.platform.files.respond = (url) => ({
      status: 200,
      body: url.includes('cut') ? text.slice(0, text.length - 7) : text,
    });
    await h.actions.downloadAndSyncFile(SERVER, 'bounce.aif');
    await h.actions.downloadAndSyncFile(SERVER, 'cut.aif');
    const stored = h.platform.files.files.get(`${h.exportDir}bounce.aif`) ?? '';
    expect(stored.slice(0, 4)).toBe('RIFF');
    expect(stored.slice(8, 12)).toBe('WAVE');
    expect(stored.length).toBe(44 + 100);
    expect(h.platform.files.files.has(`${h.exportDir}cut.aif`)).toBe(false);
    expect(h.transfersLeft()).toEqual([]);
    expect(h.platform.log.texts('warn')).toEqual(['Could not convert cut.aif to WAV:']);
    expect(h.platform.log.texts('error')).toEqual([]);
  });
});

describe('download progress', () => {
  it('shows the percent of the download under way at most ten times a second, and drops it at the end', async () => {
    const h = syncHarness();
    // Four pieces of the fake transfer; the clock moves 60 ms between them.
    h.platform.files.respond = () => ({ status: 200, body: 'x'.repeat(4 * 64 * 1024) });
    const seen: (number | null)[] = [];
    h.app.store.subscribe((state) => {
      const percent = state.downloadProgress['a.wav'];
      if (percent !== undefined && percent !== seen[seen.length - 1]) seen.push(percent);
      h.platform.clock.advance(60);
    });
    await h.actions.downloadAndSyncFile(SERVER, 'a.wav');
    expect(seen[0]).toBe(0);
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen.length).toBeLessThan(5);
    expect(h.state().downloadProgress).toEqual({});
  });
});
