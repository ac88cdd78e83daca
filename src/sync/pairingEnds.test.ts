/*
 * Runs the whole app against a test laptop peer, with real files in a temporary folder, to check
 * what a sync pass does when an unpairing fails or the app stops under it. Each test first wraps
 * platform calls to set up its interruption, then pairs through a scanned address with slowed
 * downloads, so that the interruption lands while the pass is still at work. The checks read both
 * the app's state and the export folder on disk.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import { startTestPeer, waitUntil, writeExport } from '../../tools/laptop-peer/peerTestKit';
import type { VeltoApp } from '@/app/app';
import { StoreKey } from '@/core/persisted';
import { appOnFakes, settle, tempFolders, withRealIo, type AppKit, type RealIo } from '@/testing';

jest.setTimeout(30000);

const folders = tempFolders('velto-pairing-ends-');
const NAMES = ['a.wav', 'b.wav', 'c.wav'];

let peer: Awaited<ReturnType<typeof startTestPeer>>;
let documents: string;
let platform: AppKit<RealIo>['platform'];
let app: VeltoApp;

const state = () => app.store.getState();
/**
 * The folder may not exist before the first download, so a failed read counts as an empty cache
 * and waitUntil can keep asking.
 */
const cached = () => fs.readdir(path.join(documents, 'VeltoExports')).catch(() => [] as string[]);
const downloadsAsked = () =>
  peer.requests.filter((request) => request.path.startsWith('/api/audio-stream/')).length;

beforeEach(async () => {
  peer = await startTestPeer();
  for (const name of NAMES) await writeExport(peer.folder, name, `audio of ${name}`);
  documents = await folders.make();
  ({ app, platform } = appOnFakes(withRealIo(documents)));
});

afterEach(async () => {
  app.stop();
  await peer.stop();
  await folders.removeAll();
});

async function pairWithPassSlowed(): Promise<void> {
  // Set before the scan: the delay keeps downloads open long enough for a test to step in.
  for (const name of NAMES) peer.faults.set(`/api/audio-stream/${name}`, { delayMs: 300 });
  platform.store.values.set(StoreKey.autoDownloadAll, 'true');
  app.start();
  await waitUntil(() => state().playlists.length > 0);
  await app.actions.handleBarCodeScanned({ data: `${peer.url}/mobile` });
  await waitUntil(() => downloadsAsked() > 0);
}

describe('an unpairing that could not forget the address', () => {
  it('leaves the pass under way running to its end', async () => {
    // The removal fails only once a download has ended while it waited.
    let downloaded = false;
    const download = platform.files.download.bind(platform.files);
    platform.files.download = async (...args) => {
      const answer = await download(...args);
      downloaded = true;
      return answer;
    };
    platform.store.remove = async () => {
      await waitUntil(() => downloaded);
      await settle();
      throw new Error('The store is busy');
    };
    await pairWithPassSlowed();
    await app.actions.disconnectServer();

    expect(state().serverUrl).toBe(peer.url);
    // All three copies arriving shows that the failed unpairing cancelled none of the downloads.
    await waitUntil(async () => (await cached()).length === NAMES.length);
    expect((await cached()).sort()).toEqual(NAMES);
    await waitUntil(() => state().syncedFiles.every((track) => track.isDownloaded));
  });
});

describe('stop() while a download is moved into place', () => {
  it('puts the file in place and writes nothing to the store after it', async () => {
    // Null until the hook below has stopped the app, so later moves neither stop it again nor
    // change the count.
    let writes: number | null = null;
    const move = platform.files.move.bind(platform.files);
    platform.files.move = async (from, to) => {
      if (writes === null && to.includes('VeltoExports/')) {
        writes = platform.store.writes.length;
        app.stop();
      }
      return move(from, to);
    };
    await pairWithPassSlowed();
    await waitUntil(() => writes !== null);
    await waitUntil(async () => (await cached()).length > 0);
    await waitUntil(() => !state().isSyncing);
    // With 5 writes at the stop, slice(5) holds only later ones, so a single late write fails the
    // test.
    expect(platform.store.writes.slice(writes!)).toEqual([]);
  });
});
