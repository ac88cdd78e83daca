import { flush, track, writtenValues } from '@/testing';
import { libraryApp } from './libraryTestKit';
import { FAVOURITES_ID, type Playlist } from '@/core/model';
import { StoreKey } from '@/core/persisted';

const FOLDERS =
  '[{"id":"favourites","name":"Favourites","tracks":[{"name":"liked.wav","size":1,"url":"/liked"}]},' +
  '{"id":"offline","name":"Offline","tracks":[]},' +
  '{"id":"100","name":"Mixes","tracks":[{"name":"a.wav","size":1,"url":"/a"},{"name":"b.wav","size":1,"url":"/b"}]},' +
  '{"id":"200","name":"Mixes","tracks":[]}]';

const folder = (playlists: Playlist[], id: string) => playlists.find((candidate) => candidate.id === id);

describe('handleCreatePlaylist', () => {
  it('appends a folder named by the trimmed text under the current time, then closes with a toast', async () => {
    const { app, platform, state } = await libraryApp();
    app.store.setState({ newPlaylistName: '  Late night  ', showPlaylistCreateModal: true });
    app.actions.handleCreatePlaylist();
    await flush();
    const id = String(platform.clock.now());
    expect(writtenValues(platform, StoreKey.playlists)).toEqual([
      '[{"id":"favourites","name":"Favourites","tracks":[]},{"id":"offline","name":"Offline","tracks":[]},' +
        `{"id":"${id}","name":"Late night","tracks":[]}]`,
    ]);
    expect(state()).toMatchObject({ newPlaylistName: '', showPlaylistCreateModal: false });
    expect(platform.toasts.shown).toEqual(['Playlist created']);
  });

  it('does nothing for a blank name and leaves the dialog open with its text', async () => {
    const { app, platform, state } = await libraryApp();
    app.store.setState({ newPlaylistName: '   ', showPlaylistCreateModal: true });
    app.actions.handleCreatePlaylist();
    await flush();
    expect(state()).toMatchObject({ newPlaylistName: '   ', showPlaylistCreateModal: true });
    expect(state().playlists).toHaveLength(2);
    expect(platform.store.writes).toEqual([]);
    expect(platform.toasts.shown).toEqual([]);
  });
});

describe('handleRenamePlaylist', () => {
  it('renames only the folder of that id, even beside a folder of the same name', async () => {
    const { app, platform, state } = await libraryApp(FOLDERS);
    const target = folder(state().playlists, '200');
    app.store.setState({ playlistToRename: target, renameText: ' Bounces ', showPlaylistRenameModal: true });
    app.actions.handleRenamePlaylist();
    await flush();
    expect(state().playlists.map((each) => each.name)).toEqual(['Favourites', 'Offline', 'Mixes', 'Bounces']);
    expect(writtenValues(platform, StoreKey.playlists)).toHaveLength(1);
    expect(state()).toMatchObject({ renameText: '', playlistToRename: null, showPlaylistRenameModal: false });
    expect(platform.toasts.shown).toEqual(['Playlist renamed']);
  });

  it.each([
    ['a blank name', '200', '  ', []],
    ['no folder chosen', null, 'Bounces', []],
    ['Favourites', FAVOURITES_ID, 'Loved', ['Cannot rename Favourites']],
  ])('refuses %s and keeps the dialog open', async (_label, id, renameText, toasts) => {
    const { app, platform, state } = await libraryApp(FOLDERS);
    const playlistToRename = id === null ? null : (folder(state().playlists, id) ?? null);
    app.store.setState({ playlistToRename, renameText, showPlaylistRenameModal: true });
    const before = state().playlists;
    app.actions.handleRenamePlaylist();
    await flush();
    expect(state().playlists).toBe(before);
    expect(state()).toMatchObject({ playlistToRename, renameText, showPlaylistRenameModal: true });
    expect(platform.store.writes).toEqual([]);
    expect(platform.toasts.shown).toEqual(toasts);
  });
});

describe('handleDeletePlaylist', () => {
  it('deletes a custom folder at once and leaves the play context pointing at it', async () => {
    const { app, platform, state } = await libraryApp(FOLDERS);
    app.store.setState({ playContext: { type: 'playlist', id: '100' } });
    app.actions.handleDeletePlaylist('100');
    await flush();
    expect(state().playlists.map((each) => each.id)).toEqual(['favourites', 'offline', '200']);
    expect(writtenValues(platform, StoreKey.playlists)).toHaveLength(1);
    expect(state().playContext).toEqual({ type: 'playlist', id: '100' });
    expect(platform.toasts.shown).toEqual(['Playlist deleted']);
  });

  it('refuses Favourites', async () => {
    const { app, platform, state } = await libraryApp(FOLDERS);
    app.actions.handleDeletePlaylist(FAVOURITES_ID);
    await flush();
    expect(state().playlists).toHaveLength(4);
    expect(platform.store.writes).toEqual([]);
    expect(platform.toasts.shown).toEqual(['Cannot delete Favourites']);
  });
});

describe('addTrackToPlaylist', () => {
  const newTrack = track('c.wav', { isDownloaded: false, localPath: '/x/c.wav', bpm: 120 });

  it.each([
    [FAVOURITES_ID, 'Liked & Added to Favourites'],
    ['200', 'Added to Mixes'],
  ])('appends the track with all its fields to %s and closes the dialog', async (id, toast) => {
    const { app, platform, state, calls } = await libraryApp(FOLDERS);
    app.store.setState({ trackToAdd: newTrack, showPlaylistSelectModal: true });
    app.actions.addTrackToPlaylist(id);
    await flush();
    expect(folder(state().playlists, id)?.tracks.at(-1)).toEqual(newTrack);
    expect(JSON.parse(writtenValues(platform, StoreKey.playlists)[0])).toEqual(state().playlists);
    expect(state()).toMatchObject({ trackToAdd: null, showPlaylistSelectModal: false });
    expect(platform.toasts.shown).toEqual([toast]);
    expect(calls.downloadAndSyncFile).not.toHaveBeenCalled();
  });

  it.each([
    [FAVOURITES_ID, 'liked.wav', 'Already in Favourites'],
    ['100', 'b.wav', 'Track already in folder'],
  ])('refuses a duplicate in %s, closes the dialog and keeps the track to add', async (id, name, toast) => {
    const { app, platform, state } = await libraryApp(FOLDERS);
    const duplicate = track(name);
    app.store.setState({ trackToAdd: duplicate, showPlaylistSelectModal: true });
    const before = state().playlists;
    app.actions.addTrackToPlaylist(id);
    await flush();
    expect(state().playlists).toBe(before);
    expect(state()).toMatchObject({ trackToAdd: duplicate, showPlaylistSelectModal: false });
    expect(platform.store.writes).toEqual([]);
    expect(platform.toasts.shown).toEqual([toast]);
  });

  it.each([
    ['no track to add', null, '100'],
    ['an unknown folder', newTrack, '999'],
  ])('does nothing with %s', async (_label, trackToAdd, id) => {
    const { app, platform, state } = await libraryApp(FOLDERS);
    app.store.setState({ trackToAdd, showPlaylistSelectModal: true });
    app.actions.addTrackToPlaylist(id);
    await flush();
    expect(state().showPlaylistSelectModal).toBe(true);
    expect(platform.store.writes).toEqual([]);
    expect(platform.toasts.shown).toEqual([]);
  });
});

describe('removeTrackFromPlaylist', () => {
  it('takes the track out of that folder only and updates the open folder view at once', async () => {
    const { app, platform, state } = await libraryApp(FOLDERS);
    app.store.setState({ selectedPlaylist: folder(state().playlists, '100'), showPlaylistDetailModal: true });
    app.actions.removeTrackFromPlaylist('100', 'a.wav');
    await flush();
    expect(folder(state().playlists, '100')?.tracks.map((each) => each.name)).toEqual(['b.wav']);
    expect(state().selectedPlaylist?.tracks.map((each) => each.name)).toEqual(['b.wav']);
    expect(folder(state().playlists, FAVOURITES_ID)?.tracks).toHaveLength(1);
    expect(writtenValues(platform, StoreKey.playlists)).toHaveLength(1);
    expect(platform.toasts.shown).toEqual(['Removed from playlist']);
  });

  it('leaves a view of another folder alone and shows the toast even when nothing was found', async () => {
    const { app, platform, state } = await libraryApp(FOLDERS);
    const shown = folder(state().playlists, FAVOURITES_ID) ?? null;
    app.store.setState({ selectedPlaylist: shown });
    app.actions.removeTrackFromPlaylist('100', 'missing.wav');
    await flush();
    expect(state().selectedPlaylist).toBe(shown);
    expect(folder(state().playlists, '100')?.tracks).toHaveLength(2);
    expect(platform.toasts.shown).toEqual(['Removed from playlist']);
  });
});
