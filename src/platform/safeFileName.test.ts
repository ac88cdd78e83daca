import { safeFileName } from './safeFileName';

describe('safeFileName', () => {
  it.each([
    ['Bounce v3 markers.csv', 'Bounce v3 markers.csv'],
    ['../../etc/passwd markers.txt', '__.._etc_passwd markers.txt'],
    ['a\\b/c markers.mid', 'a_b_c markers.mid'],
    ['line\nbreak\u0000 markers.txt', 'line_break_ markers.txt'],
    ['.hidden markers.txt', '_hidden markers.txt'],
    ['', '_'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('shortens a long name to 255 bytes of UTF-8, keeping its start and its extension', () => {
    const safe = safeFileName(`${'é'.repeat(300)} markers.csv`);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
    expect(safe.startsWith('éé')).toBe(true);
    expect(safe.endsWith(' markers.csv')).toBe(true);
  });
});
