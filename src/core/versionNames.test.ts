import { songTitleOf, versionsByName } from './versionNames';

describe('versions by name', () => {
  it.each([
    ['Song v3.wav', 'Song v4.wav'],
    ['Song_v3.wav', 'Song.wav'],
    ['Song-v3.wav', 'Song v10.aif'],
    ['Song V3.wav', 'Song v2.wav'],
    ['Song version 3.wav', 'Song (2).wav'],
    ['Song (3).wav', 'Song take 1.wav'],
    ['Song take 3.wav', 'Song - v4.wav'],
    ['My Song.final v2.wav', 'My Song.final.wav'],
  ])('%s and %s are versions of one song', (a, b) => {
    expect(songTitleOf(a)).toBe(songTitleOf(b));
  });

  it.each([
    // The token is not at the end.
    ['v3 intro.wav', 'v3 outro.wav'],
    // A bare number is no version token.
    ['Mix.wav', 'Mix 2.wav'],
    ['Mix 2.wav', 'Mix 3.wav'],
    ['Song v3.wav', 'Songs v3.wav'],
    ['Songv3.wav', 'Song.wav'],
    ['v3.wav', 'v4.wav'],
  ])('%s and %s are not', (a, b) => {
    expect(songTitleOf(a)).not.toBe(songTitleOf(b));
  });

  it('lists every other version of a song, and nothing for a title of its own', () => {
    const tracks = ['Song v1.wav', 'Song v2.wav', 'Song (3).wav', 'Other v2.wav'].map((name) => ({ name }));
    expect(versionsByName(tracks, 'Song v2.wav').map((t) => t.name)).toEqual(['Song v1.wav', 'Song (3).wav']);
    expect(versionsByName(tracks, 'Other v2.wav')).toEqual([]);
  });
});
