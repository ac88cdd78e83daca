import fs from 'node:fs/promises';
import path from 'node:path';

import { startTestPeer, waitUntil, writeExport } from '../../tools/laptop-peer/peerTestKit';
import type { VeltoApp } from '@/app/app';
import type { KeepVersionsCount, KeptVersion } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { isPreviousRenderPlaying } from '@/playback/storageStatus';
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

  it('"Clear All Cache" and "Delete version" remove kept versions', async () => {
    await startPairedApp();
    await bounceAndCache('take 1');
    await bounceAndCache('take 2');
    await bounceAndCache('take 3');
    const [newest] = state().keptVersions[SONG];

    await app.actions.deleteKeptVersion(SONG, newest.id);
    expect(await versionContents()).toEqual(['take 1']);
    expect(await folderFiles(versionsFolder())).toHaveLength(1);

    await app.actions.clearCachedTracks();
    expect(state().keptVersions).toEqual({});
    expect(storedVersions()).toEqual({});
    expect(await folderFiles(versionsFolder())).toEqual([]);
  });
});

const listsOf = () => peer.requests.filter((request) => request.path === '/api/files').length;

/** Each live event's download is followed by a sync: `count` of them after `lists` means they ended. */
async function downloadsEnded(lists: number, count: number): Promise<void> {
  await waitUntil(() => listsOf() >= lists + count);
  await waitUntil(() => !state().isSyncing);
}

/** The render's bytes are in the cache or in a kept version that the store names. */
async function isRenderSafe(content: string): Promise<boolean> {
  if ((await readCached().catch(() => '')) === content) return true;
  for (const version of storedVersions()[SONG] ?? []) {
    const kept = await fs.readFile(path.join(versionsFolder(), version.fileName), 'utf8').catch(() => '');
    if (kept === content) return true;
  }
  return false;
}

/** Starts the app again on the same documents, with the store as the last one left it. */
async function restart(): Promise<void> {
  const values = new Map(platform.store.values);
  app.stop();
  await startPairedApp(Object.fromEntries(values));
  // The start's own check of the folder may still run: this one is waited for.
  await app.actions.loadKeptVersions();
}

describe('one overwrite announced twice', () => {
  it.each<[KeepVersionsCount, 'in turn' | 'the second first']>([
    [1, 'in turn'],
    [1, 'the second first'],
    [3, 'in turn'],
    [3, 'the second first'],
  ])('with keep %s, transfers ending %s, keeps render 0 alone', async (keep, order) => {
    await startPairedApp({ [StoreKey.keepVersions]: String(keep) });
    const render0Mtime = await bounceAndCache('take 1');
    // The first transfer is held longer than the second when the second is to end first.
    peer.faults.set(STREAM_PATH, { delayMs: order === 'the second first' ? 900 : 200 });
    const [before, lists] = [downloadsOf(), listsOf()];
    await bounce('take 2');
    await waitUntil(() => downloadsOf() > before);
    peer.faults.set(STREAM_PATH, { delayMs: order === 'the second first' ? 0 : 600 });
    peer.emit('file:changed', { name: SONG });
    await downloadsEnded(lists, 2);
    await app.actions.syncFiles(peer.url);
    await waitUntil(async () => (await readCached()) === 'take 2' && !state().isSyncing);

    expect(await versionContents()).toEqual(['take 1']);
    expect(state().keptVersions[SONG][0].mtime).toBe(render0Mtime);
    expect(storedVersions()).toEqual(state().keptVersions);
    expect(await folderFiles(versionsFolder())).toHaveLength(1);
  });
});

describe('a refused download of a changed export', () => {
  it.each<[string, { status?: number; cutAfterBytes?: number }]>([
    ['404', { status: 404 }],
    ['500', { status: 500 }],
    ['503', { status: 503 }],
    ['a cut transfer', { cutAfterBytes: 3 }],
  ])('(%s) leaves the render that played, then keeps it as a version', async (_label, fault) => {
    await startPairedApp();
    await bounceAndCache('take 1');
    const song = state().syncedFiles.find((track) => track.name === SONG)!;
    await app.actions.playTrack(song);
    await waitUntil(() => state().isPlaying);
    const playing = platform.player.queue[0].url;

    peer.faults.set(STREAM_PATH, fault);
    const lists = listsOf();
    await bounce('take 2, a longer render');
    await downloadsEnded(lists, 1);
    await app.actions.syncFiles(peer.url);

    expect(await readCached()).toBe('take 1');
    expect(state().isPlaying).toBe(true);
    expect(platform.player.queue[0].url).toBe(playing);
    expect(isPreviousRenderPlaying(state())).toBe(true);

    peer.faults.clear();
    await app.actions.forceDownload(state().syncedFiles.find((track) => track.name === SONG)!);
    await waitUntil(async () => (await readCached()) === 'take 2, a longer render');
    expect(await versionContents()).toEqual(['take 1']);
  });
});

describe('keeping a version, cut short', () => {
  /**
   * From the move of the cached copy into the versions folder on, the `step`-th change to the files
   * or the store never happens, nor anything after it: the app is killed there.
   */
  function killAtStep(step: number): { killed: () => boolean } {
    let armed = false;
    let count = 0;
    const dead = new Promise<never>(() => {});
    const isKilled = () => armed && count >= step;
    const guard =
      <A extends unknown[], R>(method: (...args: A) => Promise<R>, changes: boolean) =>
      async (...args: A): Promise<R> => {
        if (isKilled()) return dead;
        if (changes && armed) {
          count += 1;
          if (isKilled()) return dead;
        }
        return method(...args);
      };
    const { files, store } = platform;
    const move = files.move.bind(files);
    files.move = async (from, to) => {
      if (!armed && from === path.join(exportFolder(), SONG)) armed = true;
      return guard(move, true)(from, to);
    };
    files.delete = guard(files.delete.bind(files), true);
    files.getInfo = guard(files.getInfo.bind(files), false);
    store.set = guard(store.set.bind(store), true);
    store.remove = guard(store.remove.bind(store), true);
    return { killed: isKilled };
  }

  it.each([1, 2, 3, 4, 5])('by a kill at step %s, never loses render 0', async (step) => {
    await startPairedApp();
    await bounceAndCache('take 1');
    const kill = killAtStep(step);
    await bounce('take 2');
    await waitUntil(kill.killed);

    await restart();
    expect(await isRenderSafe('take 1')).toBe(true);
    // Every version the app shows has its file.
    for (const kept of await versionContents()) expect(kept).toBe('take 1');
  });

  it('with both moves failing, keeps render 0 as a version, also after the next start', async () => {
    await startPairedApp();
    await bounceAndCache('take 1');
    const move = platform.files.move.bind(platform.files);
    platform.files.move = async (from, to) => {
      if (to === path.join(exportFolder(), SONG)) throw new Error('No space left on device');
      return move(from, to);
    };
    await bounce('take 2');
    await waitUntil(() => (storedVersions()[SONG] ?? []).length === 1);
    expect(await versionContents()).toEqual(['take 1']);

    await restart();
    expect(await versionContents()).toEqual(['take 1']);
    expect(storedVersions()).toEqual(state().keptVersions);
  });
});
