import { flush, track, writtenValues } from '@/testing';
import { libraryApp } from './libraryTestKit';
import { FAVOURITES_ID } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { fakePlatform } from '@/platform/fake';

const SERVER = 'http://192.168.1.20:3000';
const FOLDERS =
  '[{"id":"favourites","name":"Favourites","tracks":[{"name":"liked.wav","size":1,"url":"/liked"}]},' +
  '{"id":"offline","name":"Offline","tracks":[]},' +
  '{"id":"100","name":"Mixes","tracks":[{"name":"liked.wav","size":1,"url":"/liked"}]}]';

async function favouritesApp(serverUrl: string | null) {
  const started = await libraryApp(FOLDERS);
  started.app.store.setState({ serverUrl });
  return started;
}

const favouriteNames = (playlists: { id: string; tracks: { name: string }[] }[]) =>
  playlists.find((folder) => folder.id === FAVOURITES_ID)?.tracks.map((liked) => liked.name);

describe('toggleFavourite on a track that is not a favourite', () => {
  it('adds it with a toast before the write, then downloads it and syncs with the address of the tap', async () => {
    const { app, platform, state, calls } = await favouritesApp(SERVER);
    let finishDownload = () => {};
    calls.downloadAndSyncFile.mockReturnValue(new Promise<void>((resolve) => (finishDownload = resolve)));
    const toast = jest.spyOn(platform.toasts, 'show');
    const write = jest.spyOn(platform.store, 'set');
    const liked = track('new #1.wav', { isDownloaded: false });

    app.actions.toggleFavourite(liked);
    app.store.setState({ serverUrl: 'http://other:3000' });
    await flush();

    expect(favouriteNames(state().playlists)).toEqual(['liked.wav', 'new #1.wav']);
    expect(writtenValues(platform, StoreKey.playlists)).toEqual([JSON.stringify(state().playlists)]);
    expect(platform.toasts.shown).toEqual(['Added to Favourites']);
    expect(toast.mock.invocationCallOrder[0]).toBeLessThan(write.mock.invocationCallOrder[0]);
    expect(calls.downloadAndSyncFile).toHaveBeenCalledWith(SERVER, 'new #1.wav');
    expect(calls.syncFiles).not.toHaveBeenCalled();
    finishDownload();
    await flush();
    expect(calls.syncFiles).toHaveBeenCalledWith(SERVER);
  });

  it.each([
    ['a cached track', 'a#b.wav', SERVER, true, false],
    ['no server address', 'a.wav', null, false, false],
    ['an empty server address', 'a.wav', '', false, false],
    ['an uncached track', 'a#b.wav', SERVER, false, true],
    // The download itself refuses a name that cannot be a cache file; it must not be looked up there.
    ['a name reaching outside the cache', '../a.wav', SERVER, false, true],
  ])(
    'with %s starts a download only when it is needed',
    async (_label, name, serverUrl, cached, downloads) => {
      const { app, platform, calls } = await favouritesApp(serverUrl);
      const exportDir = `${platform.files.documentDirectory}VeltoExports/`;
      if (cached) platform.files.addFile(`${exportDir}a_hash_b.wav`, 'audio');
      const lookups = jest.spyOn(platform.files, 'getInfo');
      app.actions.toggleFavourite(track(name));
      await flush();
      expect(platform.toasts.shown).toEqual(['Added to Favourites']);
      expect(calls.downloadAndSyncFile).toHaveBeenCalledTimes(downloads ? 1 : 0);
      expect(calls.syncFiles).toHaveBeenCalledTimes(downloads ? 1 : 0);
      for (const [path] of lookups.mock.calls)
        expect(path.startsWith(exportDir) && !path.includes('/..')).toBe(true);
    },
  );

  it('keeps the favourite and starts no download when the file look-up fails', async () => {
    const { app, platform, state, calls } = await favouritesApp(SERVER);
    platform.files.faults.fail('getInfo');
    app.actions.toggleFavourite(track('a.wav'));
    await flush();
    expect(favouriteNames(state().playlists)).toEqual(['liked.wav', 'a.wav']);
    expect(calls.downloadAndSyncFile).not.toHaveBeenCalled();
  });
});

describe('toggleFavourite on a favourite', () => {
  it('removes it from Favourites only, leaving other favourites and folders, its notes and its cached file', async () => {
    const { app, platform, state, calls } = await favouritesApp(SERVER);
    const cachedFile = `${platform.files.documentDirectory}VeltoExports/liked.wav`;
    platform.files.addFile(cachedFile, 'audio');
    const withOther = state().playlists.map((folder) =>
      folder.id === FAVOURITES_ID ? { ...folder, tracks: [...folder.tracks, track('other.wav')] } : folder,
    );
    app.store.setState({ trackNotes: { 'liked.wav': 'bright' }, playlists: withOther });
    app.actions.toggleFavourite(track('liked.wav'));
    await flush();
    expect(favouriteNames(state().playlists)).toEqual(['other.wav']);
    expect(state().playlists.find((folder) => folder.id === '100')?.tracks).toHaveLength(1);
    expect(state().trackNotes).toEqual({ 'liked.wav': 'bright' });
    expect(platform.files.files.get(cachedFile)).toBe('audio');
    expect(writtenValues(platform, StoreKey.playlists)).toEqual([JSON.stringify(state().playlists)]);
    expect(platform.toasts.shown).toEqual(['Removed from Favourites']);
    expect(calls.downloadAndSyncFile).not.toHaveBeenCalled();
  });
});

it('toggleFavourite without a track does nothing', async () => {
  const { app, platform } = await favouritesApp(SERVER);
  app.actions.toggleFavourite(null);
  await flush();
  expect(platform.store.writes).toEqual([]);
  expect(platform.toasts.shown).toEqual([]);
});

describe('toggleFavourite while the stored folders cannot be read', () => {
  it('says so instead of the success text, changes nothing and starts no download', async () => {
    const platform = fakePlatform();
    platform.store.faults.fail('get', { target: StoreKey.playlists });
    const { app, state, calls } = await libraryApp(FOLDERS, platform);
    app.store.setState({ serverUrl: SERVER });
    app.actions.toggleFavourite(track('new.wav', { isDownloaded: false }));
    await flush();
    expect(platform.toasts.shown).toEqual(['Could not update folders']);
    expect(state().playlists).toEqual([]);
    expect(calls.downloadAndSyncFile).not.toHaveBeenCalled();
    expect(platform.store.values.get(StoreKey.playlists)).toBe(FOLDERS);
  });

  it('reads them again first and likes the track when the read now succeeds', async () => {
    const platform = fakePlatform();
    platform.store.faults.fail('get', { target: StoreKey.playlists, times: 1 });
    const { app, state } = await libraryApp(FOLDERS, platform);
    app.actions.toggleFavourite(track('new.wav'));
    await flush();
    expect(platform.toasts.shown).toEqual(['Added to Favourites']);
    expect(favouriteNames(state().playlists)).toEqual(['liked.wav', 'new.wav']);
  });
});
