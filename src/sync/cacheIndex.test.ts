import { flush, settle } from '@/testing';
import { entry, SERVER, syncHarness, type SyncHarness } from './syncTestKit';
import { StoreKey } from '@/core/persisted';
import { isPreviousRenderPlaying } from '@/playback/storageStatus';

const OLD = 1_700_000_000_000;
const NEW = OLD + 60_000;

/** A cached bounce.wav, downloaded from the laptop's entry of mtime OLD; the laptop now lists `listed`. */
function cachedBounce(
  listedMtime: number,
  index: object | null = { 'bounce.wav': { size: 100, mtime: OLD } },
) {
  const h = syncHarness();
  h.platform.files.addFile(`${h.exportDir}bounce.wav`, 'old render');
  if (index) h.platform.store.values.set(StoreKey.cacheIndex, JSON.stringify(index));
  h.serveList([entry('bounce.wav', { mtime: listedMtime })]);
  h.serveFiles();
  h.app.store.setState({ serverUrl: SERVER });
  return h;
}
const bounceEntry = (h: SyncHarness) => h.state().syncedFiles.find((track) => track.name === 'bounce.wav');

describe('a cached file whose laptop entry changed', () => {
  it('is marked not downloaded at once, as an older render', async () => {
    const h = cachedBounce(NEW);
    await h.actions.syncFiles(SERVER);
    expect(bounceEntry(h)).toMatchObject({ isDownloaded: false, isOutdated: true });
    expect(h.platform.files.downloads).toEqual([]);
  });

  it.each([
    ['"Auto Download Everything" on', (h: SyncHarness) => h.app.store.setState({ autoDownloadAll: true })],
    [
      'a favourite',
      (h: SyncHarness) =>
        h.app.store.setState({
          playlists: [{ id: 'favourites', name: 'Favourites', tracks: [entry('bounce.wav')] }],
        }),
    ],
  ])('with %s is downloaded again and counts as current after', async (_label, arrange) => {
    const h = cachedBounce(NEW);
    arrange(h);
    await h.actions.syncFiles(SERVER);
    await settle();
    expect(h.platform.files.files.get(`${h.exportDir}bounce.wav`)).toBe('audio of bounce.wav');
    expect(JSON.parse(h.platform.store.values.get(StoreKey.cacheIndex)!)).toEqual({
      'bounce.wav': { size: 100, mtime: NEW },
    });
    expect(bounceEntry(h)).toMatchObject({ isDownloaded: true });
    expect(bounceEntry(h)?.isOutdated).toBeUndefined();
  });

  it('is current while the entry is unchanged, and one cached before the index existed counts as current', async () => {
    for (const h of [cachedBounce(OLD), cachedBounce(NEW, null)]) {
      await h.actions.syncFiles(SERVER);
      expect(bounceEntry(h)).toMatchObject({ isDownloaded: true });
    }
    // The unindexed file took the entry it was first seen with: a later change is seen.
    const h = cachedBounce(NEW, null);
    await h.actions.syncFiles(SERVER);
    await flush();
    h.serveList([entry('bounce.wav', { mtime: NEW + 1 })]);
    await h.actions.syncFiles(SERVER);
    expect(bounceEntry(h)).toMatchObject({ isDownloaded: false, isOutdated: true });
  });

  it('is streamed while the laptop can serve the new render, and played as the previous render offline', async () => {
    const h = cachedBounce(NEW);
    await h.actions.syncFiles(SERVER);
    const track = bounceEntry(h)!;
    h.app.store.setState({ isConnected: true });
    await h.actions.playTrack(track);
    const added = () =>
      h.platform.player.calls.flatMap((call) => (call.method === 'load' ? [call.track.url] : []));
    expect(added()).toEqual([`${SERVER}/api/audio-stream/bounce.wav`]);
    expect(isPreviousRenderPlaying(h.state())).toBe(false);
    h.app.store.setState({ isConnected: false });
    await h.actions.playTrack(track);
    expect(added()[1]).toBe(`${h.exportDir}bounce.wav`);
    expect(isPreviousRenderPlaying(h.state())).toBe(true);
  });
});

describe('a name the laptop lists twice with different entries', () => {
  it('is downloaded once and then counts as current, so passes do not cycle', async () => {
    const h = cachedBounce(OLD);
    h.serveList([entry('bounce.wav', { mtime: OLD }), entry('bounce.wav', { mtime: NEW, size: 200 })]);
    h.app.store.setState({ autoDownloadAll: true });
    for (let sync = 0; sync < 4; sync += 1) {
      await h.actions.syncFiles(SERVER);
      await settle();
    }
    expect(h.platform.files.downloads.length).toBeLessThanOrEqual(1);
  });
});

describe('the index of tracks not in the cache', () => {
  it('marks none of them outdated and learns no entry of them', async () => {
    const h = syncHarness();
    // evicted.wav was cached from OLD once; its file is gone since.
    h.platform.store.values.set(
      StoreKey.cacheIndex,
      JSON.stringify({ 'evicted.wav': { size: 100, mtime: OLD } }),
    );
    h.serveList([entry('evicted.wav', { mtime: NEW }), entry('fresh.wav')]);
    await h.actions.syncFiles(SERVER);
    await settle();
    for (const track of h.state().syncedFiles) expect(track).toMatchObject({ isDownloaded: false });
    expect(h.state().syncedFiles.filter((track) => 'isOutdated' in track)).toEqual([]);
    expect(JSON.parse(h.platform.store.values.get(StoreKey.cacheIndex) ?? '{}')).toEqual({
      'evicted.wav': { size: 100, mtime: OLD },
    });
  });

  it('drops at start the outdated mark of an entry whose cached copy is gone', async () => {
    const h = syncHarness();
    h.platform.store.values.set(
      StoreKey.syncedFiles,
      JSON.stringify([{ ...entry('bounce.wav', { mtime: NEW }), isDownloaded: false, isOutdated: true }]),
    );
    await h.actions.loadLocalFilesOnStartup();
    expect(bounceEntry(h)).toMatchObject({ isDownloaded: false });
    expect(bounceEntry(h)).not.toHaveProperty('isOutdated');
  });
});

describe('a download', () => {
  it('records its own entry and keeps the records of the other cached files', async () => {
    const h = cachedBounce(OLD, {
      'bounce.wav': { size: 100, mtime: OLD },
      'other.wav': { size: 100, mtime: OLD },
    });
    h.cache('other.wav');
    h.serveList([entry('bounce.wav', { mtime: NEW }), entry('other.wav', { mtime: OLD })]);
    await h.actions.syncFiles(SERVER);
    await h.actions.downloadAndSyncFile(SERVER, 'bounce.wav');
    await settle();
    expect(JSON.parse(h.platform.store.values.get(StoreKey.cacheIndex)!)).toEqual({
      'bounce.wav': { size: 100, mtime: NEW },
      'other.wav': { size: 100, mtime: OLD },
    });
  });
});

describe('the stored records', () => {
  // Names that JSON must escape, or that a plain object would find on its prototype.
  const names = ['__proto__', 'constructor', 'say "hi"\t.wav', 'Ünïcode ♪ take.wav'];

  it('hold any track name and are read back by the next run as they were written', async () => {
    const h = cachedBounce(OLD, null);
    for (const name of names) h.cache(name);
    h.serveList([entry('bounce.wav', { mtime: OLD }), ...names.map((name) => entry(name, { mtime: OLD }))]);
    await h.actions.syncFiles(SERVER);
    await flush();
    const written = h.platform.store.values.get(StoreKey.cacheIndex)!;
    expect(Object.entries(JSON.parse(written))).toEqual(
      ['bounce.wav', ...names].map((name) => [name, { size: 100, mtime: OLD }]),
    );

    // The next run: the first name's laptop entry changed meanwhile, the others did not.
    const next = cachedBounce(OLD, null);
    next.platform.store.values.set(StoreKey.cacheIndex, written);
    for (const name of names) next.cache(name);
    next.serveList(names.map((name, index) => entry(name, { mtime: index === 0 ? NEW : OLD })));
    await next.actions.syncFiles(SERVER);
    expect(next.state().syncedFiles.map((track) => [track.name, track.isDownloaded])).toEqual(
      names.map((name, index) => [name, index !== 0]),
    );
  });
});
