import fs from 'node:fs/promises';
import path from 'node:path';

import { startTestPeer, waitUntil, writeExport } from '../../tools/laptop-peer/peerTestKit';
import type { VeltoApp } from '@/app/app';
import type { KeepVersionsCount, KeptVersion } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { appOnFakes, tempFolders, withRealIo, type AppKit, type RealIo } from '@/testing';

jest.setTimeout(40000);

const SONG = 'song.wav';
const STREAM_PATH = '/api/audio-stream/song.wav';

const folders = tempFolders('velto-versions-');

type Peer = Awaited<ReturnType<typeof startTestPeer>>;

let peer: Peer;
let peerLog: string[];
let documents: string;
let platform: AppKit<RealIo>['platform'];
let app: VeltoApp;

const state = () => app.store.getState();
const exportFolder = () => path.join(documents, 'VeltoExports');
const versionsFolder = () => path.join(documents, 'VeltoVersions');
const readCached = () => fs.readFile(path.join(exportFolder(), SONG), 'utf8');
const storedVersions = (): Record<string, KeptVersion[]> =>
  JSON.parse(platform.store.values.get(StoreKey.versions) ?? '{}');
const listedMtime = () => state().syncedFiles.find((track) => track.name === SONG)?.mtime;
const folderFiles = (folder: string) => fs.readdir(folder).catch(() => [] as string[]);
const downloadsOf = () => peer.requests.filter((request) => request.path === STREAM_PATH).length;

async function versionContents(): Promise<string[]> {
  return Promise.all(
    (state().keptVersions[SONG] ?? []).map((v) =>
      fs.readFile(path.join(versionsFolder(), v.fileName), 'utf8'),
    ),
  );
}

async function startPairedApp(stored: Record<string, string> = {}) {
  ({ app, platform } = appOnFakes(withRealIo(documents)));
  for (const [key, value] of Object.entries(stored)) platform.store.values.set(key, value);
  app.start();
  await waitUntil(() => state().playlists.length > 0);
  await app.actions.handleBarCodeScanned({ data: `${peer.url}/mobile` });
  await waitUntil(() => state().isConnected);
}

let mtimeStep = 0;
/** Writes a render of the song on the laptop with a later mtime and waits until its live event is sent. */
async function bounce(content: string) {
  const events = peerLog.length;
  mtimeStep += 1;
  await writeExport(peer.folder, SONG, content, new Date(2026, 0, 1, 12, mtimeStep));
  await waitUntil(() => peerLog.slice(events).some((line) => line.endsWith(` ${SONG}`)));
}

/** Bounces a render and waits until it is cached and the sync after it has recorded its entry. */
async function bounceAndCache(content: string): Promise<number> {
  await bounce(content);
  await waitUntil(async () => (await readCached().catch(() => '')) === content);
  await waitUntil(() => {
    const index = JSON.parse(platform.store.values.get(StoreKey.cacheIndex) ?? '{}');
    return listedMtime() !== undefined && index[SONG]?.mtime === listedMtime();
  });
  return listedMtime()!;
}

beforeEach(async () => {
  peerLog = [];
  peer = await startTestPeer({ log: (line) => peerLog.push(line) });
  documents = await folders.make();
});

afterEach(async () => {
  app.stop();
  await peer.stop();
  await folders.removeAll();
});

describe('an overwritten export', () => {
  it.each<[KeepVersionsCount, string[]]>([
    [3, ['take 3', 'take 2', 'take 1']],
    [1, ['take 3']],
  ])('keeps the earlier renders, newest first, with "Keep previous versions" at %s', async (keep, kept) => {
    await startPairedApp({ [StoreKey.keepVersions]: String(keep) });
    const mtimes = [await bounceAndCache('take 1')];
    for (const take of ['take 2', 'take 3', 'take 4']) {
      const before = downloadsOf();
      mtimes.push(await bounceAndCache(take));
      // One download per overwrite: the sync after it takes the new entry as the cached one.
      expect(downloadsOf()).toBe(before + 1);
    }
    await waitUntil(() => (storedVersions()[SONG] ?? []).length === kept.length);

    expect(await readCached()).toBe('take 4');
    expect(await versionContents()).toEqual(kept);
    const versions = state().keptVersions[SONG];
    expect(versions.map((version) => version.mtime)).toEqual(mtimes.slice(3 - kept.length, 3).reverse());
    expect(versions.map((version) => version.size)).toEqual(kept.map((take) => take.length));
    expect(storedVersions()).toEqual(state().keptVersions);
    // Only the kept files are in the folder, and no listing of the cache sees them.
    expect((await folderFiles(versionsFolder())).sort()).toEqual(versions.map((v) => v.fileName).sort());
    expect(await folderFiles(exportFolder())).toEqual([SONG]);
    expect(state().cachedFiles.map((entry) => entry.name)).not.toContain(versions[0].fileName);
  });

  it('announced twice, keeps only the earlier render: the copy of the same render goes with the next sync', async () => {
    await startPairedApp();
    await bounceAndCache('take 1');
    await bounceAndCache('take 2');
    // The second announcement of the same overwrite downloads take 2 again over itself.
    peer.emit('file:changed', { name: SONG });
    await waitUntil(() => downloadsOf() >= 3 && (state().keptVersions[SONG] ?? []).length === 1);
    await app.actions.syncFiles(peer.url);
    await waitUntil(async () => (await folderFiles(versionsFolder())).length === 1);
    expect(await versionContents()).toEqual(['take 1']);
    expect(await readCached()).toBe('take 2');
  });

  it('keeps nothing while "Keep previous versions" is Off, and lowering the count deletes the oldest', async () => {
    await startPairedApp();
    await bounceAndCache('take 1');
    await bounceAndCache('take 2');
    await bounceAndCache('take 3');
    expect(await versionContents()).toEqual(['take 2', 'take 1']);

    await app.actions.setKeepVersions(1);
    expect(await versionContents()).toEqual(['take 2']);
    expect(await folderFiles(versionsFolder())).toHaveLength(1);

    await app.actions.setKeepVersions(0);
    await bounceAndCache('take 4');
    expect(state().keptVersions).toEqual({});
    expect(platform.store.values.get(StoreKey.keepVersions)).toBe('0');
  });

  it('cut midway keeps the old copy in place and adds no version', async () => {
    await startPairedApp();
    await bounceAndCache('take 1');
    peer.faults.set(STREAM_PATH, { cutAfterBytes: 3 });
    const before = downloadsOf();
    await bounce('take 2, a longer render');
    await waitUntil(() => downloadsOf() > before && !state().isSyncing);

    expect(await readCached()).toBe('take 1');
    expect(state().keptVersions).toEqual({});
    expect(await folderFiles(versionsFolder())).toEqual([]);
    expect(await folderFiles(path.join(documents, 'VeltoDownloads'))).toEqual([]);
  });

  it('whose transfer is under way when the laptop is forgotten loses nothing and keeps nothing', async () => {
    await startPairedApp();
    await bounceAndCache('take 1');
    peer.faults.set(STREAM_PATH, { delayMs: 600 });
    const before = downloadsOf();
    await bounce('take 2');
    await waitUntil(() => downloadsOf() > before);
    await app.actions.disconnectServer();
    await waitUntil(() => !state().isSyncing);

    expect(await readCached()).toBe('take 1');
    expect(state().keptVersions).toEqual({});
    expect(await folderFiles(versionsFolder())).toEqual([]);
  });

  it('"Delete version" removes a kept version and "Clear All Cache" keeps the others', async () => {
    await startPairedApp();
    await bounceAndCache('take 1');
    await bounceAndCache('take 2');
    await bounceAndCache('take 3');
    const [newest] = state().keptVersions[SONG];

    await app.actions.deleteKeptVersion(SONG, newest.id);
    expect(await versionContents()).toEqual(['take 1']);
    expect(await folderFiles(versionsFolder())).toHaveLength(1);

    const kept = state().keptVersions;
    await app.actions.clearCachedTracks();
    expect(await folderFiles(exportFolder())).toEqual([]);
    expect(state().keptVersions).toEqual(kept);
    expect(storedVersions()).toEqual(kept);
    expect(await versionContents()).toEqual(['take 1']);
  });
});
