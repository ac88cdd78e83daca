/*
 * Tables the answers of soundingSource against three inputs: the active track as copied at its
 * load, the list as it stands now, and the comparison. Several rows pair a loaded copy with a list
 * that has since changed, showing that the copy decides between file and stream, while the list
 * can only make a cached file count as previous.
 */
import { track } from '@/testing';
import { createInitialState } from '@/core/state';
import type { Comparison, Track } from '@/core/model';
import { soundingSource } from './storageStatus';

/**
 * Being downloaded and outdated, it would turn the row for a track missing from the list into
 * cachedPrevious if the lookup did not go by name.
 */
const other = track('other.wav', { isDownloaded: true, isOutdated: true });
const A: Comparison = createInitialState().comparison;
/**
 * Both parts count: side b with a soundingMtime gives keptVersion, and the row that sets
 * soundingMtime to null falls back to the active track's own source.
 */
const keptB: Comparison = { ...A, side: 'b', versionKey: 'v1', soundingMtime: 1000 };

describe('where the sounding audio comes from', () => {
  it.each<[string, Track | null, Track[], Comparison, ReturnType<typeof soundingSource>]>([
    ['nothing is active', null, [other], A, null],
    [
      'loaded from the cache, the list unchanged',
      track('song.wav', { isDownloaded: true }),
      [track('song.wav', { isDownloaded: true })],
      A,
      'cachedCurrent',
    ],
    // The list marks an outdated copy as not downloaded; the player still holds the cached file.
    [
      'an older render played offline from the cache',
      track('song.wav', { isDownloaded: true }),
      [track('song.wav', { isOutdated: true })],
      A,
      'cachedPrevious',
    ],
    [
      'an older render at its load, renewed in the cache since',
      track('song.wav', { isDownloaded: true, isOutdated: true }),
      [track('song.wav', { isDownloaded: true })],
      A,
      'cachedPrevious',
    ],
    [
      'loaded from the cache, its file deleted since',
      track('song.wav', { isDownloaded: true }),
      [track('song.wav')],
      A,
      'cachedCurrent',
    ],
    [
      'a track the list no longer holds, loaded from the cache',
      track('song.wav', { isDownloaded: true }),
      [other],
      A,
      'cachedCurrent',
    ],
    [
      'streamed, downloaded since',
      track('song.wav'),
      [track('song.wav', { isDownloaded: true })],
      A,
      'stream',
    ],
    [
      'streamed although outdated in the list',
      track('song.wav'),
      [track('song.wav', { isOutdated: true })],
      A,
      'stream',
    ],
    ['a kept version sounds as B', track('song.wav', { isDownloaded: true }), [], keptB, 'keptVersion'],
    [
      'B chosen, a track by name sounding',
      track('song.wav'),
      [],
      { ...keptB, soundingMtime: null },
      'stream',
    ],
  ])('%s', (_case, activeTrack, syncedFiles, comparison, source) => {
    expect(soundingSource({ activeTrack, syncedFiles, comparison })).toBe(source);
  });
});
