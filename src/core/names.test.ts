/*
 * Checks the naming, formatting and path helpers with tables of inputs and exact results. The name
 * tables cover both directions between a track name and its cached file name, and the last two
 * tables split names into those that get a path and those that get null.
 */
import {
  cachePathFor,
  formatBytes,
  formatTime,
  getDisplayName,
  getDisplayTitle,
  getFileType,
  getLocalFileName,
  parseTime,
} from './names';

describe('getLocalFileName', () => {
  it.each([
    ['plain.wav', 'plain.wav'],
    ['Mix #2?.wav', 'Mix _hash_2_query_.wav'],
    ['a#b#c.wav', 'a_hash_b_hash_c.wav'],
    ['a/b %.wav', 'a/b %.wav'],
    ['', ''],
    [undefined, ''],
  ])('%p → %p', (name, expected) => {
    expect(getLocalFileName(name)).toBe(expected);
  });
});

// Reading back is not an exact inverse: in `_hash_query_.wav` the `_hash_` replacement runs first
// and uses up the underscore that `_query_` would need, leaving `#query_.wav`.
describe('getDisplayName', () => {
  it.each([
    ['Mix _hash_2_query_.wav', 'Mix #2?.wav'],
    ['a_hash_b.wav', 'a#b.wav'],
    ['_hash_query_.wav', '#query_.wav'],
    ['', ''],
    [undefined, ''],
  ])('%p → %p', (name, expected) => {
    expect(getDisplayName(name)).toBe(expected);
  });
});

// The unit is chosen before rounding, so 1048575 stays in KB and rounds up to 1024 KB. Exact
// halves go up: 1280 / 1024 = 1.25 gives 1.3. Past YB the unit is capped, so the number grows
// instead.
describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [undefined, '0 B'],
    [Number.NaN, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1075, '1 KB'],
    [1126, '1.1 KB'],
    [1280, '1.3 KB'],
    [1536, '1.5 KB'],
    [1792, '1.8 KB'],
    [2047, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1 MB'],
    [3500000, '3.3 MB'],
    [123456789, '117.7 MB'],
    [1073741823, '1024 MB'],
    [1073741824, '1 GB'],
    [1099511627776, '1 TB'],
    [1024 ** 5, '1 PB'],
    [1.5 * 1024 ** 6, '1.5 EB'],
    [1024 ** 8, '1 YB'],
    [1024 ** 9, '1024 YB'],
  ])('%p → %p', (bytes, expected) => {
    expect(formatBytes(bytes)).toBe(expected);
  });
});

// Partial seconds are dropped, not rounded, so 59999 stays 0:59. Minutes run on past an hour:
// 3725000 ms is 62:05.
describe('formatTime', () => {
  it.each([
    [0, '0:00'],
    [undefined, '0:00'],
    [Number.NaN, '0:00'],
    [999, '0:00'],
    [5000, '0:05'],
    [12345.678, '0:12'],
    [59999, '0:59'],
    [60000, '1:00'],
    [61500, '1:01'],
    [70000, '1:10'],
    [600000, '10:00'],
    [3599999, '59:59'],
    [3600000, '60:00'],
    [3725000, '62:05'],
  ])('%p → %p', (ms, expected) => {
    expect(formatTime(ms)).toBe(expected);
  });
});

// With a colon, seconds need two digits from 00 to 59; without one, the text is plain seconds, so
// 63 equals 1:03.
describe('parseTime', () => {
  it.each([
    ['1:03', 63000],
    [' 0:57 ', 57000],
    ['12:00', 720000],
    ['63', 63000],
    ['1.5', 1500],
    ['1:3', null],
    ['1:60', null],
    ['-5', null],
    ['', null],
    ['abc', null],
    ['1:03:00', null],
  ])('%p → %p', (text, expected) => {
    expect(parseTime(text)).toBe(expected);
  });
});

// The title loses an extension only when text without a slash follows the last dot, while the type
// is whatever follows that dot. So `a.b/c` keeps its title yet has type `B/C`.
describe('display title and file type', () => {
  it.each([
    ['mix 3.wav', 'mix 3', 'WAV'],
    ['Song.final.mp3', 'Song.final', 'MP3'],
    ['archive.tar.gz', 'archive.tar', 'GZ'],
    ['Take 1..wav', 'Take 1.', 'WAV'],
    ['Mix #2?.wav', 'Mix #2?', 'WAV'],
    ['noextension', 'noextension', 'NOEXTENSION'],
    ['ends with dot.', 'ends with dot.', ''],
    ['.wav', '', 'WAV'],
    ['a.b/c', 'a.b/c', 'B/C'],
    ['straße.flac', 'straße', 'FLAC'],
  ])('%p → %p, %p', (name, title, type) => {
    expect(getDisplayTitle(name)).toBe(title);
    expect(getFileType(name)).toBe(type);
  });
});

/**
 * Ends in a slash because the path is made by plain concatenation.
 */
const DIR = 'file:///data/files/VeltoExports/';

describe('cachePathFor', () => {
  it.each([
    ['mix 3.wav', 'mix 3.wav'],
    ['Mix #2?.wav', 'Mix _hash_2_query_.wav'],
    ['50% Café ….wav', '50% Café ….wav'],
    ['...', '...'],
    ['.hidden.wav', '.hidden.wav'],
    ['a..b.wav', 'a..b.wav'],
    ['\uD83C\uDFB5 take.wav', '\uD83C\uDFB5 take.wav'],
  ])('keeps the local file name of %p', (name, fileName) => {
    expect(cachePathFor(DIR, name)).toBe(DIR + fileName);
  });

  // Dots are refused only as the whole name `.` or `..`; separators and unpaired surrogates are
  // refused anywhere.
  it.each([
    '',
    '.',
    '..',
    '../x.wav',
    'a/b.wav',
    '/abs.wav',
    'a\\b.wav',
    '..\\x.wav',
    '\uD800 take.wav',
    'take\uDC00.wav',
  ])('gives no path for %p', (name) => {
    expect(cachePathFor(DIR, name)).toBeNull();
  });
});
