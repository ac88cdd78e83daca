import fs from 'node:fs/promises';
import path from 'node:path';

import type { ExportEntry } from './folderListing';
import { makeTempFolder, rawRequest, startTestPeer, writeExport } from './peerTestKit';

jest.setTimeout(15000);

const HEADER = { 'Bypass-Tunnel-Reminder': '1' };

describe('laptop peer HTTP routes', () => {
  let peer: Awaited<ReturnType<typeof startTestPeer>>;

  beforeEach(async () => {
    peer = await startTestPeer();
  });
  afterEach(() => peer.stop());

  test('the file list names the exports newest first, with their sizes, times and stream paths', async () => {
    await writeExport(peer.folder, 'old.wav', 'a', new Date('2024-01-01T10:00:00Z'));
    await writeExport(peer.folder, 'new.mp3', 'abc', new Date('2024-03-01T10:00:00Z'));
    await writeExport(peer.folder, 'mid.flac', 'ab', new Date('2024-02-01T10:00:00Z'));
    for (const ignored of ['.hidden.wav', 'render.wav.tmp', 'track.crdownload', 'take.part', '~lock.wav']) {
      await writeExport(peer.folder, ignored, 'x');
    }
    await fs.mkdir(path.join(peer.folder, 'bounces'));

    const response = await fetch(peer.url + '/api/files', { headers: HEADER });

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual([
      {
        name: 'new.mp3',
        size: 3,
        mtime: Date.parse('2024-03-01T10:00:00Z'),
        url: '/api/audio-stream/new.mp3',
      },
      {
        name: 'mid.flac',
        size: 2,
        mtime: Date.parse('2024-02-01T10:00:00Z'),
        url: '/api/audio-stream/mid.flac',
      },
      {
        name: 'old.wav',
        size: 1,
        mtime: Date.parse('2024-01-01T10:00:00Z'),
        url: '/api/audio-stream/old.wav',
      },
    ]);
  });

  test('an empty folder lists as an empty array', async () => {
    expect(await (await fetch(peer.url + '/api/files')).json()).toEqual([]);
  });

  test.each([
    ['Mix #2?.wav', '/api/audio-stream/Mix%20%232%3F.wav'],
    ['Café.wav', '/api/audio-stream/Caf%C3%A9.wav'],
    ['50%.wav', '/api/audio-stream/50%25.wav'],
    ['(take 1)!.wav', '/api/audio-stream/(take%201)!.wav'],
    ["it's *.wav", "/api/audio-stream/it's%20*.wav"],
  ])('"%s" is listed as %s and streams from there', async (name, streamPath) => {
    await writeExport(peer.folder, name, `bytes of ${name}`);

    const [entry] = (await (await fetch(peer.url + '/api/files')).json()) as ExportEntry[];
    const response = await rawRequest(peer.url, streamPath);

    expect(entry).toMatchObject({ name, url: streamPath });
    expect(response.status).toBe(200);
    expect(response.body.toString()).toBe(`bytes of ${name}`);
  });

  test.each([
    ['a.wav', 'audio/wav'],
    ['a.MP3', 'audio/mpeg'],
    ['a.aif', 'audio/aiff'],
    ['a.aiff', 'audio/aiff'],
    ['a.flac', 'audio/flac'],
    ['a.m4a', 'audio/mp4'],
    ['a.ogg', 'audio/ogg'],
    ['page.html', 'application/octet-stream'],
  ])('%s streams as %s with its length and byte ranges offered', async (name, type) => {
    await writeExport(peer.folder, name, '0123456789');

    const response = await rawRequest(peer.url, '/api/audio-stream/' + name);

    expect(response.headers).toMatchObject({
      'content-type': type,
      'content-length': '10',
      'accept-ranges': 'bytes',
    });
  });

  test.each([
    ['bytes=2-5', 206, 'bytes 2-5/10', '2345'],
    ['bytes=7-', 206, 'bytes 7-9/10', '789'],
    ['bytes=-3', 206, 'bytes 7-9/10', '789'],
    ['bytes=8-100', 206, 'bytes 8-9/10', '89'],
    ['bytes=10-', 416, 'bytes */10', ''],
    ['bytes=5-2', 200, undefined, '0123456789'],
    ['items=0-1', 200, undefined, '0123456789'],
  ])('Range %s answers %i', async (range, status, contentRange, body) => {
    await writeExport(peer.folder, 'take.wav', '0123456789');

    const response = await rawRequest(peer.url, '/api/audio-stream/take.wav', { headers: { Range: range } });

    expect(response.status).toBe(status);
    expect(response.headers['content-range']).toBe(contentRange);
    expect(response.headers['content-length']).toBe(String(body.length));
    expect(response.body.toString()).toBe(body);
  });

  test('HEAD gives the headers of a stream without its body', async () => {
    await writeExport(peer.folder, 'take.wav', '0123456789');

    const response = await rawRequest(peer.url, '/api/audio-stream/take.wav', { method: 'HEAD' });

    expect(response.status).toBe(200);
    expect(response.headers['content-length']).toBe('10');
    expect(response.body.length).toBe(0);
  });

  test('a symlink in the folder is neither listed nor followed', async () => {
    const outside = await makeTempFolder();
    await fs.writeFile(path.join(outside, 'x.wav'), 'outside');
    await fs.symlink(path.join(outside, 'x.wav'), path.join(peer.folder, 'link.wav'));

    const list = await (await fetch(peer.url + '/api/files')).json();
    const response = await rawRequest(peer.url, '/api/audio-stream/link.wav');

    expect(list).toEqual([]);
    expect(response.status).toBe(404);
    await fs.rm(outside, { recursive: true });
  });

  test('unknown API paths are not found, and methods other than GET and HEAD are refused', async () => {
    expect((await rawRequest(peer.url, '/api/other')).status).toBe(404);
    expect((await rawRequest(peer.url, '/')).status).toBe(404);
    const post = await rawRequest(peer.url, '/api/files', { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  test.each(['/api/files', '/api/audio-stream/a.wav', '/socket.io/?EIO=4&transport=polling'])(
    'a preflight for %s from any origin allows the tunnel header',
    async (target) => {
      const response = await rawRequest(peer.url, target, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://192.168.1.20:8081',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'bypass-tunnel-reminder',
        },
      });

      expect(response.status).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe('*');
      expect(response.headers['access-control-allow-headers']).toMatch(
        /(^|,\s*)Bypass-Tunnel-Reminder(,|$)/i,
      );
    },
  );

  test('answers carry the CORS origin, and the log records each request with its headers', async () => {
    await writeExport(peer.folder, 'Café.wav', 'x');

    const list = await fetch(peer.url + '/api/files', {
      headers: { ...HEADER, Origin: 'http://localhost:8081' },
    });
    const stream = await rawRequest(peer.url, '/api/audio-stream/Caf%C3%A9.wav?x=1', { headers: HEADER });

    expect(list.headers.get('access-control-allow-origin')).toBe('*');
    expect(stream.headers['access-control-allow-origin']).toBe('*');
    expect(peer.requests).toEqual([
      expect.objectContaining({ kind: 'http', method: 'GET', path: '/api/files', url: '/api/files' }),
      expect.objectContaining({
        kind: 'http',
        method: 'GET',
        path: '/api/audio-stream/Caf%C3%A9.wav',
        url: '/api/audio-stream/Caf%C3%A9.wav?x=1',
      }),
    ]);
    expect(peer.requests.map((request) => request.headers['bypass-tunnel-reminder'])).toEqual(['1', '1']);
  });
});

describe('names that do not lie directly in the folder', () => {
  // The exports folder sits inside a parent that holds a file a path escape would reach.
  let parent: string;
  let peer: Awaited<ReturnType<typeof startTestPeer>>;

  beforeAll(async () => {
    parent = await makeTempFolder();
    await fs.writeFile(path.join(parent, 'secret.wav'), 'outside');
    const folder = path.join(parent, 'exports');
    await fs.mkdir(path.join(folder, 'sub'), { recursive: true });
    await writeExport(path.join(folder, 'sub'), 'inner.wav', 'inner');
    await writeExport(folder, '.hidden.wav', 'hidden');
    await writeExport(folder, 'render.wav.tmp', 'partial');
    peer = await startTestPeer({ folder });
  });
  afterAll(async () => {
    await peer.stop();
    await fs.rm(parent, { recursive: true, force: true });
  });

  test.each([
    '../secret.wav',
    '..%2Fsecret.wav',
    '%2E%2E%2Fsecret.wav',
    'sub%2Finner.wav',
    'sub%5Cinner.wav',
    'sub/inner.wav',
    '..',
    '.',
    'sub',
    '.hidden.wav',
    'render.wav.tmp',
    'missing.wav',
    '%E0%A4%A',
    '',
  ])('the stream of "%s" is not found', async (segment) => {
    expect((await rawRequest(peer.url, '/api/audio-stream/' + segment)).status).toBe(404);
  });
});
