import type { ListAnswer } from './hostileLaptop';
import type { SeededRandom } from './seededRandom';

/** Names that try to leave the export directory, name the directory itself, or break paths and URLs. */
export const HOSTILE_NAMES: readonly string[] = [
  '../x.wav',
  'a/b.wav',
  '.',
  '..',
  '',
  ' ',
  '..\\x.wav',
  'a\\b.wav',
  '/etc/passwd',
  '/',
  'x/../../y.wav',
  '../VeltoDownloads/1-1.part',
  '../../outside.wav',
  '%2e%2e%2fx.wav',
  '..%2Fx.wav',
  'a\u0000b.wav',
  '\u202Eevil\u202Cvaw.exe',
  '#?.wav',
  'a_hash_b.wav',
  'a#b.wav',
  '__proto__',
  'constructor',
  'toString',
  '\uD800lone.wav',
  '\uDC00lone.wav',
  '🎵 Mix 😀.wav',
  'ミックス 最終.wav',
  'line\nbreak\r\n.wav',
  '\u0007\u001B[31mred\u001B[0m.wav',
  '.hidden.wav',
  'VeltoDownloads',
  'VeltoExports',
  'x'.repeat(300) + '.wav',
];

// Ranges repeat to weigh them: mostly printable text, sometimes controls, rarely a lone surrogate.
const CODE_POINT_RANGES: readonly [number, number][] = [
  ...Array.from({ length: 12 }, (): [number, number] => [0x20, 0x7e]),
  ...Array.from({ length: 3 }, (): [number, number] => [0x00, 0x1f]),
  [0x7f, 0x9f],
  ...Array.from({ length: 4 }, (): [number, number] => [0xa0, 0x2fff]),
  ...Array.from({ length: 3 }, (): [number, number] => [0xe000, 0xfffd]),
  ...Array.from({ length: 3 }, (): [number, number] => [0x1f300, 0x1faff]),
  [0xd800, 0xdfff],
];

/** A text of random code points from every kind: control characters, lone surrogates, emoji. */
export function randomText(random: SeededRandom, maxLength = 24): string {
  const length = random.int(maxLength + 1);
  let text = '';
  for (let index = 0; index < length; index += 1) {
    const [low, high] = random.pick(CODE_POINT_RANGES);
    text += String.fromCodePoint(low + random.int(high - low + 1));
  }
  return text;
}

export function hostileName(random: SeededRandom): string {
  const roll = random.int(10);
  if (roll < 4) return random.pick(HOSTILE_NAMES);
  if (roll < 5) return `${randomText(random, 8)}${'a'.repeat(20000 + random.int(100000))}.wav`;
  if (roll < 7) return `${randomText(random)}.wav`;
  return randomText(random);
}

/** Any JSON value, of any type, nested up to `depth`. */
export function hostileValue(random: SeededRandom, depth = 3): unknown {
  const roll = random.int(depth > 0 ? 9 : 6);
  switch (roll) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
      return random.pick([0, -0, -1, 1.5, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 2 ** -1074]);
    case 3:
      return randomText(random);
    case 4:
      return hostileName(random);
    case 5:
      return '';
    case 6:
      return Array.from({ length: random.int(4) }, () => hostileValue(random, depth - 1));
    default: {
      const record: Record<string, unknown> = {};
      for (let index = random.int(4); index > 0; index -= 1) {
        record[
          random.pick([
            'name',
            'size',
            'mtime',
            'url',
            'isDownloaded',
            'localPath',
            '__proto__',
            randomText(random, 6),
          ])
        ] = hostileValue(random, depth - 1);
      }
      return record;
    }
  }
}

/** One element of a file list: mostly entries that look like files, with hostile members. */
function hostileEntry(random: SeededRandom): unknown {
  const roll = random.int(10);
  if (roll < 2) return hostileValue(random);
  const entry: Record<string, unknown> = {
    name: roll < 3 ? hostileValue(random) : hostileName(random),
    size: random.chance(0.7) ? random.int(1e6) : hostileValue(random),
    mtime: random.chance(0.7) ? 1_700_000_000_000 + random.int(1e9) : hostileValue(random),
    url: random.chance(0.7) ? `/api/audio-stream/${random.int(1000)}` : hostileValue(random),
  };
  if (random.chance(0.3)) entry.localPath = random.pick(['/etc/passwd', '../../x.wav', hostileValue(random)]);
  if (random.chance(0.3)) entry.isDownloaded = hostileValue(random, 0);
  if (random.chance(0.2)) entry[randomText(random, 6)] = hostileValue(random);
  if (random.chance(0.3)) delete entry.name;
  return entry;
}

/** JSON text nested `depth` deep: what a recursive reader or writer chokes on. */
export function deeplyNestedJson(depth: number): string {
  return `[{"name":"deep.wav","size":1,"nested":${'['.repeat(depth)}${']'.repeat(depth)}}]`;
}

/** A list of about `megabytes` of ordinary entries. */
export function hugeList(megabytes: number): string {
  const entries: string[] = [];
  let length = 0;
  for (let index = 0; length < megabytes * 1024 * 1024; index += 1) {
    const entry = JSON.stringify({
      name: `bulk ${index} ${'x'.repeat(160)}.wav`,
      size: index,
      mtime: index,
      url: `/api/audio-stream/bulk${index}`,
    });
    entries.push(entry);
    length += entry.length + 1;
  }
  return `[${entries.join(',')}]`;
}

const CONTENT_TYPES: readonly (string | null)[] = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json',
  'text/html',
  null,
  'APPLICATION/JSON',
  'text/plain; application/json',
];

function hostileBody(random: SeededRandom): string | Buffer {
  const roll = random.int(12);
  if (roll < 6) return JSON.stringify(Array.from({ length: 1 + random.int(6) }, () => hostileEntry(random)));
  if (roll < 7) return JSON.stringify(hostileValue(random));
  if (roll < 8) {
    const text = JSON.stringify(Array.from({ length: 3 }, () => hostileEntry(random)));
    return text.slice(0, random.int(text.length));
  }
  if (roll < 9) return Buffer.from(Array.from({ length: random.int(200) }, () => random.int(256)));
  if (roll < 10) return deeplyNestedJson(1000 + random.int(20000));
  if (roll < 11) return random.pick(['', 'null', '{}', '"[]"', '[]', '[null]', '[[]]', '[{}]', '\uFEFF[]']);
  return JSON.stringify([{ name: randomText(random, 12), size: 1, payload: 'z'.repeat(1_000_000) }]);
}

/** A generated answer to the file list request: mostly 200 and JSON, with hostile content. */
export function hostileListAnswer(random: SeededRandom): ListAnswer {
  return {
    status: random.chance(0.85) ? 200 : random.pick([204, 301, 404, 500, 503]),
    contentType: random.pick(CONTENT_TYPES),
    body: hostileBody(random),
  };
}

export const LIVE_EVENTS = ['file:added', 'file:changed', 'file:removed'] as const;

/** A generated live event: a known event name with payloads of every shape. */
export function hostileEvent(random: SeededRandom): { event: string; args: unknown[] } {
  const event = random.chance(0.9) ? random.pick(LIVE_EVENTS) : randomText(random, 8) || 'unknown';
  const roll = random.int(6);
  let args: unknown[];
  if (roll < 3) args = [{ name: hostileName(random) }];
  else if (roll < 4) args = [{ name: hostileValue(random) }];
  else if (roll < 5) args = [];
  else args = Array.from({ length: 1 + random.int(3) }, () => hostileValue(random));
  return { event, args };
}

/** Texts a store can end up holding under a key: random code units, cut JSON, JSON of the wrong kind. */
export function storeGarbage(random: SeededRandom, validText: string): string {
  switch (random.int(6)) {
    case 0:
      return String.fromCharCode(...Array.from({ length: random.int(64) }, () => random.int(0x10000)));
    case 1:
      return validText.slice(0, random.int(validText.length));
    case 2:
      return random.pick([
        'null',
        '0',
        '1e999',
        '"text"',
        'true',
        '[]',
        '{}',
        '[1,2]',
        '{"a":1}',
        '[{"name":5}]',
        '[null,{"id":"favourites"}]',
        '[{"id":"favourites","name":"Favourites","tracks":{}}]',
        '{"kept.wav":5}',
        '{"kept.wav":[{"id":1,"time":"x","text":null}]}',
        '{"__proto__":{"polluted":true}}',
        '""',
        ' ',
        '\uFEFF',
      ]);
    case 3:
      return JSON.stringify(hostileValue(random));
    case 4:
      return random.chance(0.5) ? 'x'.repeat(1_000_000) : '['.repeat(100_000);
    default:
      return randomText(random, 40);
  }
}
