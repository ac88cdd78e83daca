/*
 * Pins the exact addresses and connection options used towards the laptop, and the reasons given
 * for refusing a list answer. The address helpers are compared as whole strings, while the two
 * list checks get a small fake answer or a plain value and must return either null or the refusal
 * to log.
 */
import {
  checkListBody,
  checkListHead,
  downloadUrl,
  encodeTrackName,
  fileListUrl,
  liveConnectionOptions,
  streamPathFor,
  streamUrl,
} from './protocol';
import type { HttpResponse } from '@/platform/types';

/**
 * The body stays an empty array, as checkListHead decides from the status and the content type
 * alone.
 */
function answer(status: number, contentType: string | null): HttpResponse {
  return {
    status,
    header: (name) => (name.toLowerCase() === 'content-type' ? contentType : null),
    json: async () => [],
  };
}

describe('encodeTrackName', () => {
  // A slash inside a name becomes %2F, so it cannot split the path, and a percent sign becomes
  // %25, so decoding gives the name back. The lone surrogate turns into U+FFFD, whose UTF-8 bytes
  // are EF BF BD.
  it.each([
    ['mix 3#final?.wav', 'mix%203%23final%3F.wav'],
    ['Café.wav', 'Caf%C3%A9.wav'],
    ['50%.wav', '50%25.wav'],
    ['a/b.wav', 'a%2Fb.wav'],
    ['(take 1)!.wav', '(take%201)!.wav'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['\uD800x.wav', '%EF%BF%BDx.wav'],
  ])('%p → %p', (name, encoded) => {
    expect(encodeTrackName(name)).toBe(encoded);
  });
});

describe('request addresses', () => {
  it('appends paths to the address as plain text, normalising nothing', () => {
    expect(fileListUrl('http://10.0.0.2:3000')).toBe('http://10.0.0.2:3000/api/files');
    // The trailing slash is kept, so two slashes follow each other.
    expect(fileListUrl('http://10.0.0.2:3000/')).toBe('http://10.0.0.2:3000//api/files');
    expect(fileListUrl('10.0.0.2:3000')).toBe('10.0.0.2:3000/api/files');
    expect(downloadUrl('http://h:1', 'Mix #2?.wav')).toBe('http://h:1/api/audio-stream/Mix%20%232%3F.wav');
    expect(streamUrl('http://h:1', '/api/audio-stream/x.wav')).toBe('http://h:1/api/audio-stream/x.wav');
    expect(streamPathFor('Café.wav')).toBe('/api/audio-stream/Caf%C3%A9.wav');
  });

  it('opens the live connection with polling first, a fresh connection and the header', () => {
    expect(liveConnectionOptions()).toEqual({
      transports: ['polling', 'websocket'],
      forceNew: true,
      extraHeaders: { 'Bypass-Tunnel-Reminder': '1' },
    });
  });
});

describe('list answer checks', () => {
  // Statuses 200 to 299 pass. The type is matched as a substring, which lets a charset follow, but
  // case counts.
  it.each([
    [200, 'application/json; charset=utf-8', null],
    [299, 'application/json', null],
    [404, 'application/json', { text: 'Sync failed: Server response code', value: 404 }],
    [199, 'application/json', { text: 'Sync failed: Server response code', value: 199 }],
    [200, 'text/json', { text: 'Sync failed: Expected JSON response, got', value: 'text/json' }],
    [
      200,
      'Application/JSON',
      { text: 'Sync failed: Expected JSON response, got', value: 'Application/JSON' },
    ],
    [200, null, { text: 'Sync failed: Expected JSON response, got', value: '(no content-type)' }],
  ])('status %p with content type %p', (status, contentType, refusal) => {
    expect(checkListHead(answer(status, contentType))).toEqual(refusal);
  });

  // Only the outer array is checked, not its entries; null is reported as 'object', as typeof
  // does.
  it.each([
    [[], null],
    [[{ name: 'a.wav' }], null],
    [{ name: 'a.wav' }, 'object'],
    [null, 'object'],
    ['files', 'string'],
    [3, 'number'],
    [true, 'boolean'],
  ])('body %p', (body, typeName) => {
    expect(checkListBody(body)).toEqual(
      typeName === null ? null : { text: 'Sync failed: Response is not an array of files', value: typeName },
    );
  });
});
