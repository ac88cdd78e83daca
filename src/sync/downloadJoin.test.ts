import path from 'node:path';

import { startTestPeer, waitUntil, writeExport } from '../../tools/laptop-peer/peerTestKit';
import { streamPathFor } from './protocol';
import type { VeltoApp } from '@/app/app';
import { StoreKey } from '@/core/persisted';
import { appOnFakes, gate, tempFolders, withRealIo, type AppKit, type Gate, type RealIo } from '@/testing';

jest.setTimeout(30000);

const folders = tempFolders('velto-join-');
const NAME = 'Late bounce.wav';

let peer: Awaited<ReturnType<typeof startTestPeer>>;
let peerLog: string[];
let app: VeltoApp;
let platform: AppKit<RealIo>['platform'];
let held: Gate;
/** What the app's transfers did, in order, as seen from the app. */
let transfers: string[];

const state = () => app.store.getState();
const getsOfTheFile = () => peer.requests.filter((request) => request.path === streamPathFor(NAME)).length;

beforeEach(async () => {
  peerLog = [];
  peer = await startTestPeer({ log: (line) => peerLog.push(line) });
  // The file appeared just before the app connects: the laptop lists it, and its announcement is
  // sent by hand below, so that it arrives exactly while the pass's transfer is held.
  await writeExport(peer.folder, NAME, 'the bounce');
  await waitUntil(() => peerLog.includes(`file:added ${NAME}`));

  const documents = await folders.make();
  ({ app, platform } = appOnFakes(withRealIo(documents)));
  held = gate();
  transfers = [];
  const download = platform.files.download.bind(platform.files);
  // The transfer has reached the laptop and been answered; the app does not see its end until the gate opens.
  platform.files.download = async (...args) => {
    transfers.push('start');
    const result = await download(...args);
    await held.promise;
    transfers.push('end');
    return result;
  };
  for (const [key, value] of Object.entries({
    [StoreKey.enableToasts]: 'true',
    [StoreKey.serverUrl]: peer.url,
    [StoreKey.autoDownloadAll]: 'true',
  })) {
    platform.store.values.set(key, value);
  }
});

afterEach(async () => {
  app.stop();
  await peer.stop();
  await folders.removeAll();
});

/** Starts the app, whose first sync's pass begins the download of the file and is held there. */
async function startWithThePassHeld(): Promise<jest.SpyInstance> {
  const asked = jest.spyOn(app.actions, 'downloadAndSyncFile');
  app.start();
  await waitUntil(() => getsOfTheFile() === 1 && transfers.length === 1);
  expect(asked).not.toHaveBeenCalled();
  return asked;
}

/** Waits until every live download asked for has ended and the pass has finished. */
async function quiet(asked: jest.SpyInstance): Promise<void> {
  await Promise.all(asked.mock.results.map((result) => result.value));
  await waitUntil(() => platform.toasts.shown.includes('Download complete') && !state().isSyncing);
  await waitUntil(() => platform.toasts.shown.includes('All tracks are already downloaded'));
}

describe('one download per export, against the laptop peer', () => {
  it('a pass and the announcement of a file added just before the app connected fetch it once', async () => {
    const asked = await startWithThePassHeld();
    peer.emit('file:added', { name: NAME });
    await waitUntil(() => asked.mock.calls.length === 1);
    // The announcement's request has been made while the pass's transfer is still under way.
    held.open();
    await quiet(asked);

    expect(getsOfTheFile()).toBe(1);
    expect(transfers).toEqual(['start', 'end']);
    const cached = state().syncedFiles.find((track) => track.name === NAME);
    expect(cached).toMatchObject({ isDownloaded: true });
    expect(path.basename(cached?.localPath ?? '')).toBe(NAME);
  });

  it('"file:changed" during the download fetches once more after it, however often it is announced', async () => {
    const asked = await startWithThePassHeld();
    for (let announced = 0; announced < 3; announced += 1) peer.emit('file:changed', { name: NAME });
    await waitUntil(() => asked.mock.calls.length === 3);
    held.open();
    await quiet(asked);

    expect(getsOfTheFile()).toBe(2);
    // The second transfer began only after the first had ended: its bytes are the render announced.
    expect(transfers).toEqual(['start', 'end', 'start', 'end']);
  });
});
