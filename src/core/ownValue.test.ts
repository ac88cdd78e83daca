import { ownValue } from './ownValue';

describe('ownValue', () => {
  // Built as stored maps are, so "__proto__" is an own member rather than the prototype.
  const map: Record<string, string> = Object.fromEntries([
    ['a.wav', 'kept'],
    ['__proto__', 'named so'],
  ]);

  it.each([
    ['an own key', 'a.wav', 'kept'],
    ['an own key that names the prototype', '__proto__', 'named so'],
    ['a key the map lacks', 'b.wav', undefined],
    ['a member of every object', 'constructor', undefined],
    ['an inherited method', 'toString', undefined],
  ])('finds %s', (_case, key, value) => {
    expect(ownValue(map, key)).toBe(value);
  });
});
