import { cachePathFor } from './cacheNames';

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
