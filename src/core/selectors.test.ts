import { FAVOURITES_ID, type Playlist } from './model';
import { isFavourite, mergeFolderTracks } from './selectors';
import { track } from '@/testing';

describe('mergeFolderTracks', () => {
  it('lays the current entry over each stored copy and keeps copies that left the list', () => {
    const stored = [
      track('b.wav', { size: 10, isDownloaded: false, take: 'first' }),
      track('gone.wav', { size: 5, isDownloaded: true }),
      track('a.wav', { mtime: 1 }),
    ];
    const synced = [
      track('a.wav', { mtime: 2, isDownloaded: true, localPath: '/docs/VeltoExports/a.wav' }),
      track('b.wav', { size: 20, isDownloaded: true }),
      track('b.wav', { size: 30 }),
    ];
    expect(mergeFolderTracks(stored, synced)).toEqual([
      track('b.wav', { size: 20, isDownloaded: true, take: 'first' }),
      track('gone.wav', { size: 5, isDownloaded: true }),
      track('a.wav', { mtime: 2, isDownloaded: true, localPath: '/docs/VeltoExports/a.wav' }),
    ]);
  });

  it('compares names exactly', () => {
    expect(mergeFolderTracks([track('A.wav', { size: 1 })], [track('a.wav', { size: 2 })])).toEqual([
      track('A.wav', { size: 1 }),
    ]);
  });
});

describe('isFavourite', () => {
  const favourites: Playlist = { id: FAVOURITES_ID, name: 'Favourites', tracks: [track('a.wav')] };
  const custom: Playlist = { id: '1700000000000', name: 'Mixes', tracks: [track('b.wav')] };

  it.each([
    ['a track in Favourites', [favourites, custom], 'a.wav', true],
    ['a track only in another folder', [favourites, custom], 'b.wav', false],
    ['a name differing in case', [favourites], 'A.wav', false],
    ['any track while there is no Favourites folder', [custom], 'b.wav', false],
    ['any track before the folders are loaded', [], 'a.wav', false],
  ])('%s', (_label, playlists, name, expected) => {
    expect(isFavourite(playlists, name)).toBe(expected);
  });
});
