import fs from 'node:fs/promises';
import path from 'node:path';

import { startTestPeer, waitUntil, makeTempFolder } from '../../tools/laptop-peer/peerTestKit';
import { startPhoneApp, type PhoneApp } from '../../tools/faults/phoneApp';
import { leave, problemsAfterDisconnect, problemsAfterRepair } from '../../tools/faults/pairingChecks';
import { createPairing } from './pairing';
import { StoreKey } from './persisted';
import { FakePlayer, FakeStore } from '@/platform/fake';
import type { PlayerTrack } from '@/platform/types';
import { appOnFakes, flush, gate, track, type Gate } from '@/testing';
import { getRateBadgeText } from '@/playback/rateBadge';
import { streamPathFor } from '@/sync/protocol';
import { entry, SERVER, syncHarness } from '@/sync/syncTestKit';

jest.setTimeout(30000);

type Peer = Awaited<ReturnType<typeof startTestPeer>>;

/** A load that answers only when the test lets it: the window in which a tap, a badge or a disconnect lands. */
class HeldPlayer extends FakePlayer {
  private held: Gate[] = [];
  override async load(loaded: PlayerTrack): Promise<void> {
    await this.hold();
    await super.load(loaded);
  }
  /** Lets every held step go on, also those asked for meanwhile, then lets the fakes settle. */
  async release(): Promise<void> {
    for (let round = 0; round < 10; round += 1) {
      for (const held of this.held) held.open();
      await flush();
    }
  }
  private async hold(): Promise<void> {
    const held = gate();
    this.held.push(held);
    await held.promise;
  }
}

/** A store whose read of one key answers only when the test says so. */
class SlowReadStore extends FakeStore {
  constructor(
    private readonly slowKey: string,
    readonly held: Gate,
    seed: Record<string, string>,
  ) {
    super(seed);
  }
  override async get(key: string): Promise<string | null> {
    if (key === this.slowKey) await this.held.promise;
    return super.get(key);
  }
}

/** An app on real files, fetch and Socket.IO, paired by scan with laptop A while A's pass is slowed. */
async function pairedMidPass(peers: Peer[], documents: string) {
  const [laptopA] = peers;
  for (const name of ['a one.wav', 'a two.wav', 'a three.wav']) {
    await fs.writeFile(path.join(laptopA.folder, name), Buffer.alloc(200_000, name));
    laptopA.faults.set(streamPathFor(name), { delayMs: 300 });
  }
  const store = new FakeStore({ [StoreKey.enableToasts]: 'true', [StoreKey.autoDownloadAll]: 'true' });
  const started = startPhoneApp({ documents, store });
  await waitUntil(() => started.state().playlists.length > 0);
  await started.app.actions.handleBarCodeScanned({ data: `${laptopA.url}/mobile` });
  await waitUntil(() => laptopA.requests.some((request) => request.path.startsWith('/api/audio-stream/')));
  return { started, store };
}

interface LaptopRow {
  does: string;
  run(peers: Peer[], documents: string): Promise<string[]>;
}

interface FakeRow {
  does: string;
  run(): Promise<void>;
}

const laptopRows: LaptopRow[] = [
  {
    does: 'pairs with laptop B while a download pass for laptop A runs',
    async run(peers, documents) {
      const [laptopA, laptopB] = peers;
      await fs.writeFile(path.join(laptopB.folder, 'b only.wav'), 'b');
      const { started, store } = await pairedMidPass(peers, documents);
      const left = leave(laptopA, started);
      started.app.actions.handleServerUrlChange(laptopB.url);
      started.app.actions.handleSaveServerUrl();
      await waitUntil(() => started.state().isConnected);
      return finished(started, () => problemsAfterRepair(started, store, laptopB, left));
    },
  },
  {
    does: '"Disconnect & Clear URL" during a pass',
    async run(peers, documents) {
      const { started, store } = await pairedMidPass(peers, documents);
      await waitUntil(() => store.values.has(StoreKey.syncedFiles));
      const left = leave(peers[0], started);
      const storedBefore = store.values.get(StoreKey.syncedFiles);
      await started.app.actions.disconnectServer();
      return finished(started, () => problemsAfterDisconnect(started, store, left, storedBefore));
    },
  },
];

/** The problems once the app is quiet, after which it is stopped. */
async function finished(started: PhoneApp, problems: () => Promise<string[]>): Promise<string[]> {
  try {
    // A forgotten pass would go on fetching slowed files: quiet is reached only once it has stopped.
    await started.untilQuiet(700, 15000);
    return await problems();
  } finally {
    await started.end();
  }
}

const fakeRows: FakeRow[] = [
  {
    does: '"Disconnect & Clear URL" while a streamed track loads',
    async run() {
      // The unpairing comes while the load is under way.
      const player = new HeldPlayer();
      const kit = appOnFakes({ player });
      kit.actions.connectSocket(SERVER);
      kit.set({ serverUrl: SERVER });
      const load = kit.actions.playTrack(track('stream.wav'));
      await flush();
      const unpaired = kit.actions.disconnectServer();
      await player.release();
      await Promise.all([load, unpaired]);
      expect(player.queue).toEqual([]);
      expect(player.state).not.toBe('playing');
      expect(kit.state()).toMatchObject({ activeTrack: null, isPlaying: false, showScanner: true });
    },
  },
  {
    does: 'taps a cached track, then quickly an uncached one with no laptop',
    async run() {
      const kit = appOnFakes();
      kit.set({ enableToasts: true });
      kit.cache('cached.wav');
      const first = kit.actions.playTrack(track('cached.wav'));
      await kit.actions.playTrack(track('uncached.wav'));
      await first;
      expect(kit.platform.toasts.shown).toEqual(['Please pair with your laptop first']);
      expect(kit.platform.player.queue.map((loaded) => loaded.id)).toEqual(['cached.wav']);
      expect(kit.platform.player.state).toBe('playing');
      expect(kit.state().activeTrack?.name).toBe('cached.wav');
    },
  },
  {
    does: 'taps the rate badge while a track loads',
    async run() {
      const player = new HeldPlayer();
      const kit = appOnFakes({ player });
      kit.cache('a.wav');
      const load = kit.actions.playTrack(track('a.wav'));
      await flush();
      await kit.actions.cyclePlaybackRate();
      await player.release();
      await load;
      expect(player.rate).toBe(0.9);
      expect(getRateBadgeText(kit.state().playbackRate)).toBe(getRateBadgeText(player.rate));
    },
  },
  {
    does: 'presses play/pause while a track loads',
    async run() {
      // Pause ends the load loaded and paused; pause and then play ends it playing.
      for (const presses of [1, 2]) {
        const player = new HeldPlayer();
        const kit = appOnFakes({ player });
        kit.cache('a.wav');
        const load = kit.actions.playTrack(track('a.wav'));
        await flush();
        for (let press = 0; press < presses; press += 1) await kit.actions.togglePlayPause();
        await player.release();
        await load;
        const playing = presses === 2;
        expect(player.calls.filter((call) => call.method === 'load')).toHaveLength(1);
        expect(player.queue.map((loaded) => loaded.id)).toEqual(['a.wav']);
        expect(player.state === 'playing').toBe(playing);
        expect(kit.state().isPlaying).toBe(playing);
      }
    },
  },
  {
    does: 'the root unmounts before the stored address was read',
    async run() {
      const held = gate();
      const store = new SlowReadStore(StoreKey.serverUrl, held, { [StoreKey.serverUrl]: SERVER });
      const { app, platform } = appOnFakes({ store });
      app.start();
      await flush();
      app.stop();
      held.open();
      await flush();
      expect(platform.sockets.opened).toEqual([]);
      expect(app.store.getState().serverUrl).toBeNull();
    },
  },
  {
    does: 'a re-download is refused (non-200)',
    async run() {
      const h = syncHarness();
      const localPath = `${h.exportDir}a.wav`;
      h.platform.files.addFile(localPath, 'old take');
      h.actions.connectSocket(SERVER);
      // The field emptied: the live connection goes on with its own address, and no sync stores the list.
      h.app.store.setState({
        serverUrl: '',
        syncedFiles: [{ ...entry('a.wav'), isDownloaded: true, localPath }],
      });
      h.serveFiles(() => 404);
      await h.actions.downloadAndSyncFile(SERVER, 'a.wav');
      expect(h.platform.files.files.has(localPath)).toBe(false);
      expect(h.state().syncedFiles).toEqual([
        expect.objectContaining({ name: 'a.wav', isDownloaded: false }),
      ]);
      await flush();
      const stored = JSON.parse(h.platform.store.values.get(StoreKey.syncedFiles) ?? '[]');
      expect(stored).toEqual([expect.objectContaining({ name: 'a.wav', isDownloaded: false })]);
    },
  },
];

describe('work ends with its pairing, its load and the app', () => {
  describe('against real laptops', () => {
    let peers: Peer[];
    let documents: string;
    beforeEach(async () => {
      peers = await Promise.all([startTestPeer(), startTestPeer()]);
      documents = await makeTempFolder('velto-docs-');
    });
    afterEach(async () => {
      await Promise.all(peers.map((peer) => peer.stop()));
      await fs.rm(documents, { recursive: true, force: true });
    });

    test.each(laptopRows)('$does', async ({ run }) => {
      expect(await run(peers, documents)).toEqual([]);
    });
  });

  test.each(fakeRows)('$does', async ({ run }) => {
    await run();
  });
});

describe('work reaching a step while an unpairing waits for the store', () => {
  it.each<[string, (pairing: ReturnType<typeof createPairing>) => void, boolean]>([
    ['goes on when the removal failed', (pairing) => pairing.release(), true],
    ['ends when the address was forgotten', (pairing) => pairing.change(null), false],
    ['ends when the app stops', (pairing) => pairing.endRun(), false],
  ])('%s', async (_label, outcome, goesOn) => {
    const pairing = createPairing(() => null);
    pairing.change('http://laptop:3000');
    const work = pairing.current();
    pairing.hold();
    expect(pairing.isCurrent(work)).toBe(false);
    const settled = pairing.whenSettled(work);
    outcome(pairing);
    expect(await settled).toBe(goesOn);
  });
});
