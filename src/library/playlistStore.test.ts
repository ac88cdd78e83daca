import { appOnFakes, flush, writtenValues } from '@/testing';
import { BUILT_INS_JSON, libraryApp } from './libraryTestKit';
import type { Playlist } from '@/core/model';
import { StoreKey } from '@/core/persisted';

const FAVOURITES = '{"id":"favourites","name":"Favourites","tracks":[]}';
const OFFLINE = '{"id":"offline","name":"Offline","tracks":[]}';
const MIXES =
  '{"id":"1767225600000","name":"Mixes","tracks":[{"name":"a.wav","size":3,"url":"/s/a.wav","take":2}]}';

async function loadFrom(stored: string | null) {
  const { app, platform } = appOnFakes();
  if (stored !== null) platform.store.values.set(StoreKey.playlists, stored);
  await app.actions.loadPlaylists();
  await flush();
  return {
    platform,
    shown: JSON.stringify(app.store.getState().playlists),
    written: writtenValues(platform, StoreKey.playlists),
    errors: platform.log.lines.filter((line) => line.level === 'error').map((line) => line.text),
  };
}

describe('loadPlaylists', () => {
  const parseError = ['Failed to parse playlists:'];
  it.each([
    ['nothing stored', null, BUILT_INS_JSON, true, []],
    ['an empty text', '', BUILT_INS_JSON, true, []],
    ['text that is not JSON', '[{"id":', BUILT_INS_JSON, true, parseError],
    ['JSON that is not a list', '{"favourites":[]}', BUILT_INS_JSON, true, parseError],
    [
      'both built-ins, in any order',
      `[${MIXES},${OFFLINE},${FAVOURITES}]`,
      `[${MIXES},${OFFLINE},${FAVOURITES}]`,
      false,
      [],
    ],
    [
      'Favourites and custom folders',
      `[${FAVOURITES},${MIXES}]`,
      `[${FAVOURITES},${OFFLINE},${MIXES}]`,
      true,
      [],
    ],
    [
      'Offline after a custom folder',
      `[${MIXES},${OFFLINE}]`,
      `[${FAVOURITES},${MIXES},${OFFLINE}]`,
      true,
      [],
    ],
    ['custom folders only', `[${MIXES}]`, `[${FAVOURITES},${OFFLINE},${MIXES}]`, true, []],
    [
      'Favourites after a custom folder, without Offline',
      `[${MIXES},${FAVOURITES}]`,
      `[${MIXES},${FAVOURITES},${OFFLINE}]`,
      true,
      [],
    ],
    [
      'folder records among other values',
      `[${MIXES},3,{"id":"2","name":"no tracks"},null,${FAVOURITES},${OFFLINE}]`,
      `[${MIXES},${FAVOURITES},${OFFLINE}]`,
      true,
      parseError,
    ],
    [
      'a folder holding an entry that is not a track',
      `[${FAVOURITES},${OFFLINE},{"id":"9","name":"Demos","tracks":[{"size":1},{"name":"b.wav","size":1,"url":"/b"}]}]`,
      `[${FAVOURITES},${OFFLINE},{"id":"9","name":"Demos","tracks":[{"name":"b.wav","size":1,"url":"/b"}]}]`,
      true,
      parseError,
    ],
  ])('%s', async (_label, stored, expected, written, errors) => {
    const result = await loadFrom(stored);
    expect(result.shown).toBe(expected);
    expect(result.written).toEqual(written ? [expected] : []);
    expect(result.errors).toEqual(errors);
  });

  it('issues its write before it assigns the folders, and keeps them when the write fails', async () => {
    const { app, platform } = appOnFakes();
    platform.store.faults.fail('set', { target: StoreKey.playlists });
    const writeCalls = jest.spyOn(platform.store, 'set');
    let writesWhenAssigned = -1;
    app.store.subscribe(() => {
      writesWhenAssigned = writeCalls.mock.calls.length;
    });
    await app.actions.loadPlaylists();
    await flush();
    expect(writesWhenAssigned).toBe(1);
    expect(JSON.stringify(app.store.getState().playlists)).toBe(BUILT_INS_JSON);
    expect(platform.log.lines).toEqual([]);
  });
});

describe('savePlaylists', () => {
  it('assigns the list and writes it whole as compact JSON; a failed write keeps the change', async () => {
    const { app, platform, state } = await libraryApp(`[${FAVOURITES},${OFFLINE}]`);
    const list = [...state().playlists, { id: '5', name: 'B sides', tracks: [] }];
    await app.actions.savePlaylists(list);
    expect(writtenValues(platform, StoreKey.playlists)).toEqual([
      `[${FAVOURITES},${OFFLINE},{"id":"5","name":"B sides","tracks":[]}]`,
    ]);
    platform.store.faults.fail('set');
    await app.actions.savePlaylists([]);
    expect(state().playlists).toEqual([]);
    expect(platform.store.values.get(StoreKey.playlists)).toBe(
      `[${FAVOURITES},${OFFLINE},{"id":"5","name":"B sides","tracks":[]}]`,
    );
    expect(platform.log.lines).toEqual([]);
  });
});

describe('a failed read of the stored folders', () => {
  async function unreadApp(failedReads: number) {
    const { app, platform } = appOnFakes();
    const stored = `[${FAVOURITES},${OFFLINE},${MIXES}]`;
    platform.store.values.set(StoreKey.playlists, stored);
    platform.store.faults.fail('get', { target: StoreKey.playlists, times: failedReads });
    app.store.setState({ enableToasts: true, newPlaylistName: 'Late night' });
    await app.actions.loadPlaylists();
    expect(app.store.getState().playlists).toEqual([]);
    return { platform, app, stored };
  }

  it('reads the folders again before a change and adds the change to what it finds', async () => {
    const { platform, app } = await unreadApp(1);
    app.actions.handleCreatePlaylist();
    await flush();
    const names = ['Favourites', 'Offline', 'Mixes', 'Late night'];
    expect(app.store.getState().playlists.map((folder) => folder.name)).toEqual(names);
    expect(platform.toasts.shown).toEqual(['Playlist created']);
    const written = JSON.parse(platform.store.values.get(StoreKey.playlists) ?? '[]') as Playlist[];
    expect(written.map((folder) => folder.name)).toEqual(names);
  });

  it('says so and changes nothing while the folders still cannot be read', async () => {
    const { platform, app, stored } = await unreadApp(Infinity);
    app.actions.handleCreatePlaylist();
    app.actions.handleDeletePlaylist('100');
    await flush();
    expect(app.store.getState().playlists).toEqual([]);
    expect(app.store.getState()).toMatchObject({ newPlaylistName: 'Late night' });
    expect(platform.toasts.shown).toEqual(['Could not update folders', 'Could not update folders']);
    expect(platform.store.writes).toEqual([]);
    expect(platform.store.values.get(StoreKey.playlists)).toBe(stored);
  });

  it('lets a folder created while the first read runs wait for it, and keeps both', async () => {
    const { app, platform } = appOnFakes();
    platform.store.values.set(StoreKey.playlists, `[${FAVOURITES},${OFFLINE},${MIXES}]`);
    app.store.setState({ enableToasts: true, newPlaylistName: 'Early' });
    const loading = app.actions.loadPlaylists();
    app.actions.handleCreatePlaylist();
    await loading;
    await flush();
    expect(app.store.getState().playlists.map((folder) => folder.name)).toEqual([
      'Favourites',
      'Offline',
      'Mixes',
      'Early',
    ]);
  });
});
