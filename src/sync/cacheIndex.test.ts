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
