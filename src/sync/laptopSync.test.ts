import fs from 'node:fs/promises';
import path from 'node:path';

import { startTestPeer, waitUntil, writeExport } from '../../tools/laptop-peer/peerTestKit';
import type { VeltoApp } from '@/app/app';
import type { Track } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { appOnFakes, tempFolders, withRealIo, type AppKit, type RealIo } from '@/testing';

jest.setTimeout(30000);

const folders = tempFolders('velto-docs-');

type Peer = Awaited<ReturnType<typeof startTestPeer>>;

let peer: Peer;
let peerLog: string[];
let documents: string;
let exportFolder: string;
let platform: AppKit<RealIo>['platform'];
let app: VeltoApp;

const state = () => app.store.getState();
const toasts = () => platform.toasts.shown;
const cached = (fileName: string) => path.join(exportFolder, fileName);
const readCached = (fileName: string) => fs.readFile(cached(fileName), 'utf8');
const isCached = (fileName: string) =>
  fs.stat(cached(fileName)).then(
    () => true,
    () => false,
  );
const storedList = (): Track[] => JSON.parse(platform.store.values.get(StoreKey.syncedFiles) ?? '[]');
const requestsFor = (requestPath: string) => peer.requests.filter((request) => request.path === requestPath);
const names = (tracks: Track[]) => tracks.map((track) => track.name);

/** Starts the app on the real file system, fetch and Socket.IO client, with toasts on unless stored off. */
async function startApp(stored: Record<string, string> = {}) {
  ({ app, platform } = appOnFakes(withRealIo(documents)));
  for (const [key, value] of Object.entries({ [StoreKey.enableToasts]: 'true', ...stored })) {
    platform.store.values.set(key, value);
  }
  app.start();
  const toastsOn = stored[StoreKey.enableToasts] !== 'false';
  await waitUntil(() => state().enableToasts === toastsOn && state().playlists.length > 0);
}

/** Puts an export on the laptop before the app listens, and waits until its announcement has gone by. */
async function exportBeforePairing(name: string, content: string, mtime?: Date) {
  await writeExport(peer.folder, name, content, mtime);
  await waitUntil(() => peerLog.includes(`file:added ${name}`));
}

async function pairByScan() {
  await app.actions.handleBarCodeScanned({ data: `${peer.url}/mobile` });
  await waitUntil(() => state().isConnected && requestsFor('/api/files').length > 0);
}

beforeEach(async () => {
  peerLog = [];
  peer = await startTestPeer({ log: (line) => peerLog.push(line) });
  documents = await folders.make();
  exportFolder = path.join(documents, 'VeltoExports');
});

afterEach(async () => {
  app.stop();
  await peer.stop();
  await folders.removeAll();
});

describe('pairing', () => {
  it('by scan stores the address, connects with the header, syncs and stores the marked list', async () => {
    await exportBeforePairing('Mix #2?.wav', 'first take');
    await startApp();
    app.store.setState({ showScanner: true });

    await pairByScan();
    await waitUntil(() => storedList().length === 1);

    expect(platform.store.values.get(StoreKey.serverUrl)).toBe(peer.url);
    expect(state().showScanner).toBe(false);
    expect(toasts()).toContain('SYNC ONLINE');
    const [handshake] = peer.requests.filter((request) => request.kind === 'handshake');
    expect(handshake.headers['bypass-tunnel-reminder']).toBe('1');
    expect(requestsFor('/api/files')[0].headers['bypass-tunnel-reminder']).toBe('1');
    expect(storedList()).toEqual([
      expect.objectContaining({
        name: 'Mix #2?.wav',
        size: 10,
        isDownloaded: false,
        localPath: `${documents}/VeltoExports/Mix _hash_2_query_.wav`,
      }),
    ]);
    expect(state().activeTrack?.name).toBe('Mix #2?.wav');
  });

  it('by the typed address and SAVE', async () => {
    await startApp();
    app.actions.handleServerUrlChange(peer.url);
    app.actions.handleSaveServerUrl();
    await waitUntil(() => state().isConnected);
    expect(toasts()).toEqual(['URL Saved & Connecting...', 'SYNC ONLINE']);
    expect(platform.store.values.get(StoreKey.serverUrl)).toBe(peer.url);
  });

  it('connects at start with the stored address', async () => {
    await exportBeforePairing('a.wav', 'a');
    await startApp({ [StoreKey.serverUrl]: peer.url });
    await waitUntil(() => state().isConnected && storedList().length === 1);
    expect(names(state().syncedFiles)).toEqual(['a.wav']);
  });

  it('"Disconnect & Clear URL" forgets the laptop but leaves the stored list, and live events stop', async () => {
    await exportBeforePairing('a.wav', 'a');
    await startApp();
    await pairByScan();
    await waitUntil(() => storedList().length === 1);
    const stored = platform.store.values.get(StoreKey.syncedFiles);

    await app.actions.disconnectServer();
    // Live events stop because the app let go of its connection: the laptop has no one to tell.
    await waitUntil(() => peer.liveClients() === 0);
    peer.emit('file:added', { name: 'a.wav' });

    expect(platform.store.values.has(StoreKey.serverUrl)).toBe(false);
    expect(platform.store.values.get(StoreKey.syncedFiles)).toBe(stored);
    expect(state()).toMatchObject({
      serverUrl: null,
      syncedFiles: [],
      isConnected: false,
      showScanner: true,
    });
    expect(toasts().slice(-1)).toEqual(['SYNC OFFLINE']);
    expect(requestsFor('/api/audio-stream/a.wav')).toEqual([]);
  });
});

describe('live events', () => {
  it('download an added and an overwritten export, and remove a removed one', async () => {
    await startApp();
    await pairByScan();

    await writeExport(peer.folder, 'Mix #2?.wav', 'first take');
    await waitUntil(() => storedList().some((track) => track.isDownloaded));
    const download = requestsFor('/api/audio-stream/Mix%20%232%3F.wav');
    expect(download[0].headers['bypass-tunnel-reminder']).toBe('1');
    expect(await readCached('Mix _hash_2_query_.wav')).toBe('first take');
    expect(toasts()).toContain('DAW sync: Mix #2?.wav');
    expect(state().syncedFiles).toEqual([
      expect.objectContaining({
        name: 'Mix #2?.wav',
        isDownloaded: true,
        localPath: cached('Mix _hash_2_query_.wav'),
      }),
    ]);

    await writeExport(peer.folder, 'Mix #2?.wav', 'second, longer take');
    await waitUntil(async () => (await readCached('Mix _hash_2_query_.wav')) === 'second, longer take');
    expect(toasts()).toContain('Overwritten: Mix #2?.wav');

    await fs.rm(path.join(peer.folder, 'Mix #2?.wav'));
    await waitUntil(() => storedList().length === 0 && state().syncedFiles.length === 0);
    expect(await isCached('Mix _hash_2_query_.wav')).toBe(false);
    expect(await fs.readdir(exportFolder)).toEqual([]);
  });
});

describe('a bounce arriving', () => {
  it.each([
    ['on', 'true'],
    ['off', 'false'],
  ])(
    'is listed from its announcement with its progress, then told ready once cached (Status Notifications %s)',
    async (_toasts, stored) => {
      await startApp({ [StoreKey.enableToasts]: stored });
      await pairByScan();
      const seen: { listed: boolean; arriving: boolean; percent: number | null | undefined }[] = [];
      const stop = app.store.subscribe((now) =>
        seen.push({
          listed: now.syncedFiles.some((track) => track.name === 'Big bounce.wav'),
          arriving: now.arrivingExports.some((track) => track.name === 'Big bounce.wav'),
          percent: now.downloadProgress['Big bounce.wav'],
        }),
      );
      peer.faults.set('/api/audio-stream/Big%20bounce.wav', { bytesPerSecond: 200_000 });

      await writeExport(peer.folder, 'Big bounce.wav', 'x'.repeat(300_000));
      await waitUntil(() => state().readyExport === 'Big bounce.wav');
      await waitUntil(() => state().arrivingExports.length === 0);
      stop();

      // Announced and shown before the laptop's list held it, with the percent of its download (the
      // test clock stands still, so only the first reading passes the redraw limit).
      const beforeListed = seen.slice(
        0,
        seen.findIndex((moment) => moment.listed),
      );
      expect(beforeListed.some((moment) => moment.arriving)).toBe(true);
      const percents = beforeListed.flatMap((moment) =>
        typeof moment.percent === 'number' ? [moment.percent] : [],
      );
      expect(percents.some((percent) => percent > 0 && percent < 100)).toBe(true);
      expect(percents).toEqual([...percents].sort((a, b) => a - b));
      expect(await isCached('Big bounce.wav')).toBe(true);
      expect(state().syncedFiles).toEqual([
        expect.objectContaining({ name: 'Big bounce.wav', isDownloaded: true }),
      ]);
      // The laptop's own list was never stored with the announced entry in it.
      expect(storedList()).toEqual([expect.objectContaining({ name: 'Big bounce.wav', size: 300_000 })]);
    },
  );

  it('leaves the list at once when the laptop is forgotten mid-download, and is never told ready', async () => {
    await startApp();
    await pairByScan();
    peer.faults.set('/api/audio-stream/Slow.wav', { bytesPerSecond: 50_000 });
    await writeExport(peer.folder, 'Slow.wav', 'x'.repeat(200_000));
    await waitUntil(() => state().downloadProgress['Slow.wav'] !== undefined);
    expect(state().arrivingExports.map((track) => track.name)).toEqual(['Slow.wav']);

    await app.actions.disconnectServer();
    expect(state().arrivingExports).toEqual([]);
    await waitUntil(() => state().downloadProgress['Slow.wav'] === undefined && !state().isSyncing);
    expect(state().readyExport).toBeNull();
    expect(await isCached('Slow.wav')).toBe(false);
  });

  it('is not told ready when its download is refused, and its row goes', async () => {
    await startApp();
    await pairByScan();
    peer.faults.set('/api/audio-stream/refused.wav', { status: 500 });
    await writeExport(peer.folder, 'refused.wav', 'take');
    await waitUntil(() => requestsFor('/api/audio-stream/refused.wav').length > 0);
    await waitUntil(() => state().arrivingExports.length === 0 && state().syncedFiles.length === 1);
    expect(state().readyExport).toBeNull();
    expect(await isCached('refused.wav')).toBe(false);
  });
});

describe('download passes', () => {
  it('"Auto Download Everything" downloads every listed export with its toasts', async () => {
    await exportBeforePairing('one.wav', 'one', new Date(2026, 0, 2));
    await exportBeforePairing('two.wav', 'two', new Date(2026, 0, 1));
    await startApp();
    await pairByScan();
    await waitUntil(() => state().syncedFiles.length === 2);

    await app.actions.handleToggleAutoDownloadAll(true);
    await waitUntil(() => toasts().includes('All tracks are already downloaded'));

    expect(toasts()).toEqual([
      'SYNC ONLINE',
      'Downloading 2 tracks...',
      'Downloading [1/2] one',
      'Downloading [2/2] two',
      'Download complete',
      'All tracks are already downloaded',
    ]);
    expect((await fs.readdir(exportFolder)).sort()).toEqual(['one.wav', 'two.wav']);
    expect(storedList().every((track) => track.isDownloaded)).toBe(true);
  });

  it('the favourites pass fetches a missing favourite, and "Download Offline" fetches one track', async () => {
    await exportBeforePairing('liked.wav', 'liked');
    await exportBeforePairing('other.wav', 'other');
    await startApp();
    const liked = { name: 'liked.wav', size: 5, url: '/api/audio-stream/liked.wav' };
    app.store.setState({ playlists: [{ id: 'favourites', name: 'Favourites', tracks: [liked] }] });

    await pairByScan();
    await waitUntil(() => storedList().some((track) => track.name === 'liked.wav' && track.isDownloaded));
    expect(toasts()).toEqual([
      'SYNC ONLINE',
      'Downloading 1 liked tracks...',
      'Downloading liked [1/1] liked',
    ]);
    expect(await isCached('other.wav')).toBe(false);

    await app.actions.forceDownload(state().syncedFiles.find((track) => track.name === 'other.wav')!);
    await waitUntil(() => storedList().every((track) => track.isDownloaded));
    expect(await readCached('other.wav')).toBe('other');
  });
});

describe('the export cache', () => {
  it('is measured, and emptied one file and all', async () => {
    await exportBeforePairing('Mix #2.wav', 'x'.repeat(2048));
    await exportBeforePairing('b.wav', 'x'.repeat(1024));
    await startApp({ [StoreKey.autoDownloadAll]: 'true' });
    await pairByScan();
    await waitUntil(() => toasts().includes('All tracks are already downloaded'));

    app.actions.openTab('settings');
    await waitUntil(() => state().cachedFiles.length === 2);
    expect(state().cacheSize).toBe('3 KB');
    expect(state().cachedFiles).toContainEqual({
      name: 'Mix #2.wav',
      size: 2048,
      uri: cached('Mix _hash_2.wav'),
    });

    app.actions.handleServerUrlChange('');
    await app.actions.deleteSingleCacheFile('Mix #2.wav');
    expect(await isCached('Mix _hash_2.wav')).toBe(false);
    expect(state().cacheSize).toBe('1 KB');
    expect(storedList().find((track) => track.name === 'Mix #2.wav')?.isDownloaded).toBe(false);

    await app.actions.clearCachedTracks();
    expect(await fs.readdir(exportFolder)).toEqual([]);
    expect(state()).toMatchObject({ cacheSize: '0 B', cachedFiles: [] });
    expect(storedList().map((track) => track.isDownloaded)).toEqual([false, false]);
  });
});

describe('when the laptop misbehaves', () => {
  it('keeps asking for a file it will not serve only a bounded number of times, while the others arrive', async () => {
    await exportBeforePairing('broken.wav', 'broken');
    await exportBeforePairing('fine.wav', 'fine');
    peer.faults.set('/api/audio-stream/broken.wav', { status: 500 });
    await startApp({ [StoreKey.autoDownloadAll]: 'true' });
    await pairByScan();
    const skips = () =>
      platform.log
        .texts('info')
        .filter((text) => text === 'Auto-download skips files whose last attempt failed:').length;
    await waitUntil(async () => (await isCached('fine.wav')) && skips() > 0);
    expect(requestsFor('/api/audio-stream/broken.wav')).toHaveLength(1);

    const lists = requestsFor('/api/files').length;
    const skipsBefore = skips();
    // A sync has started its pass when it resolves; each pass skips the broken file.
    await Promise.all([1, 2, 3].map(() => app.actions.syncFiles(peer.url)));

    expect(skips()).toBe(skipsBefore + 3);
    expect(requestsFor('/api/audio-stream/broken.wav')).toHaveLength(1);
    expect(requestsFor('/api/files')).toHaveLength(lists + 3);
    expect(await isCached('broken.wav')).toBe(false);
    expect(storedList().find((track) => track.name === 'fine.wav')?.isDownloaded).toBe(true);
  });

  it('leaves the cached copy of an overwritten export whole when its transfer breaks or is refused', async () => {
    await exportBeforePairing('a.wav', 'a whole first take');
    await startApp({ [StoreKey.autoDownloadAll]: 'true' });
    await pairByScan();
    await waitUntil(async () => isCached('a.wav'));

    peer.faults.set('/api/audio-stream/a.wav', { cutAfterBytes: 4 });
    await writeExport(peer.folder, 'a.wav', 'a whole second take, longer');
    // The broken download is under way once the peer sees its request, and over once the app has stopped
    // syncing and released its transfer file.
    await waitUntil(() => requestsFor('/api/audio-stream/a.wav').length >= 2);
    await waitUntil(
      async () =>
        !state().isSyncing && (await fs.readdir(path.join(documents, 'VeltoDownloads'))).length === 0,
    );
    expect(platform.log.texts('error')).toContain('Download failed for a.wav:');
    expect(await readCached('a.wav')).toBe('a whole first take');

    // The laptop busy or the file mid-write: the render that played stays. Once the sync that followed
    // the broken download has marked the cached copy as the earlier render, that is: a refused download
    // of an entry that is still current removes the copy the laptop no longer serves.
    await waitUntil(() => state().syncedFiles[0]?.isOutdated === true);
    peer.faults.set('/api/audio-stream/a.wav', { status: 404 });
    await app.actions.forceDownload(state().syncedFiles[0]);
    expect(await readCached('a.wav')).toBe('a whole first take');
  });
});

describe('returning to the foreground', () => {
  it('tells a dropped connection to reconnect, syncs at once and again once it is up', async () => {
    await startApp();
    await pairByScan();
    await waitUntil(() => requestsFor('/api/files').length === 1);
    peer.faults.dropConnections('server');
    await waitUntil(() => !state().isConnected);
    const sync = jest.spyOn(app.actions, 'syncFiles');
    platform.lifecycle.change('background');
    platform.lifecycle.change('active');

    expect(sync.mock.calls).toEqual([[peer.url]]);
    expect(state().isConnected).toBe(false);
    await waitUntil(() => state().isConnected && sync.mock.calls.length === 2);
    await waitUntil(() => requestsFor('/api/files').length === 3);
    expect(peer.requests.filter((request) => request.kind === 'handshake')).toHaveLength(2);
    expect(toasts()).toEqual(['SYNC ONLINE', 'SYNC OFFLINE', 'SYNC ONLINE']);
  });
});
