import { track } from '@/testing';
import { isActiveTrackCached, isPreviousRenderPlaying } from './storageStatus';

const other = track('other.wav', { isDownloaded: true, isOutdated: true });

describe('whether the active track is in the cache', () => {
  it.each([
    ['nothing is active', null, [other], false],
    [
      'the list entry was downloaded after the load',
      track('song.wav'),
      [other, track('song.wav', { isDownloaded: true })],
      true,
    ],
    [
      'the list entry was deleted after the load',
      track('song.wav', { isDownloaded: true }),
      [other, track('song.wav')],
      false,
    ],
    [
      'a track the list no longer holds keeps its own flag',
      track('song.wav', { isDownloaded: true }),
      [other],
      true,
    ],
    ['an unlisted track that was streamed', track('song.wav'), [other], false],
  ])('%s', (_case, activeTrack, syncedFiles, cached) => {
    expect(isActiveTrackCached({ activeTrack, syncedFiles })).toBe(cached);
  });
});

describe('whether an older render plays', () => {
  const cachedSong = track('song.wav', { isDownloaded: true });
  it.each([
    [
      'its listed entry is newer than the cached copy',
      cachedSong,
      [other, track('song.wav', { isOutdated: true })],
      true,
    ],
    ['its listed entry is the cached render', cachedSong, [other, track('song.wav')], false],
    ['only another track is outdated', cachedSong, [other], false],
    ['it streams', track('song.wav'), [track('song.wav', { isOutdated: true })], false],
    ['nothing is active', null, [other], false],
  ])('%s', (_case, activeTrack, syncedFiles, playing) => {
    expect(isPreviousRenderPlaying({ activeTrack, syncedFiles })).toBe(playing);
  });
});
