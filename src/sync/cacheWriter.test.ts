import { settle, writtenValues } from '@/testing';
import { afterEachAnswer, entry, measuredFacts, SERVER, syncHarness, type SyncHarness } from './syncTestKit';
import { StoreKey } from '@/core/persisted';

const OLD = 1_700_000_000_000;
const NEW = OLD + 60_000;

/** bounce.wav cached from the laptop's entry of mtime OLD (recorded in the index unless `indexed` is false). */
function cachedBounce(h: SyncHarness, indexed = true) {
  h.platform.files.addFile(`${h.exportDir}bounce.wav`, 'old render');
  if (indexed) {
    h.platform.store.values.set(
      StoreKey.cacheIndex,
      JSON.stringify({ 'bounce.wav': { size: 100, mtime: OLD } }),
    );
  }
}
const keptOfBounce = (h: SyncHarness) => h.state().keptVersions['bounce.wav'] ?? [];
const keptFile = (h: SyncHarness, fileName: string) =>
  h.platform.files.files.get(`${h.platform.files.documentDirectory}VeltoVersions/${fileName}`);

describe('the copy a download replaces', () => {
  it('is kept as a previous version, with the time of its own render, when a sync found it outdated', async () => {
    const h = syncHarness();
    cachedBounce(h);
    h.serveList([entry('bounce.wav', { mtime: NEW })]);
    h.serveFiles();
    h.set({ autoDownloadAll: true });
    await h.actions.syncFiles(SERVER);
    await settle();

    expect(h.platform.files.files.get(`${h.exportDir}bounce.wav`)).toBe('audio of bounce.wav');
    const kept = keptOfBounce(h);
    expect(kept).toHaveLength(1);
    // The kept file keeps its name's ending, so that the player can still tell its type.
    expect(kept[0]).toMatchObject({ mtime: OLD, size: 'old render'.length });
    expect(kept[0].fileName).toMatch(/^.+-bounce\.wav$/);
    expect(keptFile(h, kept[0].fileName)).toBe('old render');
    // Its loudness is not on record, so it is measured later.
    expect(h.platform.audioAnalyzer.heldPaths).toContain(
      `${h.platform.files.documentDirectory}VeltoVersions/${kept[0].fileName}`,
    );
  });

  it('keeps the loudness and waveform measured of the replaced copy, and measures it no more', async () => {
    const h = syncHarness();
    cachedBounce(h);
    const waveform = 'g'.repeat(1024);
    h.set({
      audioFacts: {
        'bounce.wav': { ...measuredFacts(-11), waveform, size: 'old render'.length, mtime: OLD },
      },
    });
    h.serveList([entry('bounce.wav', { mtime: NEW })]);
    h.serveFiles();
    h.set({ autoDownloadAll: true });
    await h.actions.syncFiles(SERVER);
    await settle();
    const [kept] = keptOfBounce(h);
    expect(kept).toMatchObject({ mtime: OLD, loudnessLufs: -11, waveform });
    expect(h.platform.audioAnalyzer.requests.filter((path) => path.includes('VeltoVersions'))).toEqual([]);
  });

  it('gets an id of its own when one kept in an earlier run at the same clock time has the first', async () => {
    const h = syncHarness();
    cachedBounce(h);
    const earlierRun = { id: `${h.platform.clock.now()}-1`, fileName: 'x.wav', mtime: 1, size: 1, keptAt: 1 };
    h.set({ keptVersions: { 'other.wav': [earlierRun] } });
    h.serveList([entry('bounce.wav', { mtime: NEW })]);
    h.serveFiles();
    h.set({ autoDownloadAll: true });
    await h.actions.syncFiles(SERVER);
    await settle();
    expect(keptOfBounce(h).map((version) => version.id)).not.toContain(earlierRun.id);
    expect(keptOfBounce(h)).toHaveLength(1);
  });

  it('is kept with the listed time after "file:changed", and a first download of a changed file keeps nothing', async () => {
    const h = syncHarness();
    cachedBounce(h, false);
    h.set({ syncedFiles: [{ ...entry('bounce.wav', { mtime: OLD }), isDownloaded: true }] });
    h.serveFiles();
    await h.actions.downloadAndSyncFile(SERVER, 'bounce.wav', true);
    await settle();
    expect(keptOfBounce(h)).toEqual([expect.objectContaining({ mtime: OLD })]);

    // Nothing cached yet: the download still succeeds and no version appears.
    await h.actions.downloadAndSyncFile(SERVER, 'new.wav', true);
    await settle();
    expect(h.platform.files.files.get(`${h.exportDir}new.wav`)).toBe('audio of new.wav');
    expect(h.state().keptVersions['new.wav']).toBeUndefined();
  });

  it('is not kept when it is the current render, asked for again', async () => {
    const h = syncHarness();
    cachedBounce(h);
    h.serveList([entry('bounce.wav', { mtime: OLD })]);
    h.serveFiles();
    await h.actions.syncFiles(SERVER);
    await h.actions.downloadAndSyncFile(SERVER, 'bounce.wav');
    await settle();
    expect(h.platform.files.files.get(`${h.exportDir}bounce.wav`)).toBe('audio of bounce.wav');
    expect(h.state().keptVersions).toEqual({});
  });
});

describe('a download that fails', () => {
  it('leaves the marks of the other cached tracks when the laptop refuses a cached file', async () => {
    const h = syncHarness();
    h.serveFiles((name) => (name === 'a.wav' ? 404 : 200));
    h.cache('a.wav');
    h.cache('b.wav');
    const cached = (name: string) => ({
      ...entry(name),
      isDownloaded: true,
      localPath: `${h.exportDir}${name}`,
    });
    h.set({ syncedFiles: [cached('a.wav'), cached('b.wav')] });
    await h.actions.downloadAndSyncFile(SERVER, 'a.wav');
    expect(h.state().syncedFiles.map((track) => [track.name, track.isDownloaded])).toEqual([
      ['a.wav', false],
      ['b.wav', true],
    ]);
  });

  it.each([
    ['the laptop refuses the new render of a cached file', (h: SyncHarness) => h.serveFiles(() => 500)],
    [
      'the transfer breaks',
      (h: SyncHarness) => {
        h.platform.files.respond = () => ({ status: 200, body: 'audio', breakAfter: 2 });
      },
    ],
  ])('is told as failed when %s, so the next pass does not ask again', async (_label, laptop) => {
    const h = syncHarness();
    cachedBounce(h);
    h.serveList([entry('bounce.wav', { mtime: NEW })]);
    laptop(h);
    h.set({ autoDownloadAll: true });
    for (let sync = 0; sync < 2; sync += 1) {
      await h.actions.syncFiles(SERVER);
      await settle();
    }
    expect(h.platform.files.downloads).toHaveLength(1);
  });
});

describe('a download whose pairing ends on the way', () => {
  const OTHER_LAPTOP = 'http://192.168.1.30:3000';
  type Outcome = { asked: boolean; cached: string | undefined };
  type Step = [string, number, 'makeDirectory' | 'download' | 'move' | 'getInfo' | 'delete', Outcome];
  // The laptop's status, the file operation after which the pairing ends, and what is left then.
  const steps: Step[] = [
    ['making the temporary file', 200, 'makeDirectory', { asked: false, cached: 'old copy' }],
    ['the transfer', 200, 'download', { asked: true, cached: 'old copy' }],
    // Once the file is put in place it stays; only the old pairing's list is left as it was.
    ['putting the file in place', 200, 'move', { asked: true, cached: 'audio of a.wav' }],
    ['the check of a refused file', 404, 'getInfo', { asked: true, cached: 'old copy' }],
    ['the removal of a refused file', 404, 'delete', { asked: true, cached: undefined }],
  ];

  it.each(steps)(
    'during %s changes neither the cache nor the list beyond it',
    async (_label, status, step, outcome) => {
      const h = syncHarness();
      const localPath = `${h.exportDir}a.wav`;
      h.platform.files.addFile(localPath, 'old copy');
      const listed = [{ ...entry('a.wav'), isDownloaded: true, localPath }];
      h.set({ syncedFiles: listed });
      h.serveFiles(() => status);
      const files = h.platform.files;
      afterEachAnswer(files, step, (args) => {
        const path = step === 'move' ? args[1] : args[0];
        if (step === 'makeDirectory' || step === 'download' || path === localPath) {
          h.actions.connectSocket(OTHER_LAPTOP);
        }
      });

      await h.actions.downloadAndSyncFile(SERVER, 'a.wav');
      await settle();
      expect(files.downloads.length > 0).toBe(outcome.asked);
      expect(files.files.get(localPath)).toBe(outcome.cached);
      expect(h.state().syncedFiles).toEqual(listed);
      expect(writtenValues(h.platform, StoreKey.syncedFiles)).toEqual([]);
      expect(h.transfersLeft()).toEqual([]);
      expect(h.state().isSyncing).toBe(false);
    },
  );
});
