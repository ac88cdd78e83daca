import fs from 'node:fs/promises';
import path from 'node:path';

import { makeTempFolder, rawRequest, startTestPeer, writeExport } from './peerTestKit';

jest.setTimeout(15000);

describe('laptop peer serving a web app beside the API', () => {
  let parent: string;
  let peer: Awaited<ReturnType<typeof startTestPeer>>;

  beforeAll(async () => {
    parent = await makeTempFolder();
    const web = path.join(parent, 'web');
    await fs.mkdir(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    await fs.writeFile(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    await fs.writeFile(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    await fs.writeFile(path.join(web, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    await fs.writeFile(path.join(web, 'decoder.wasm'), Buffer.from([0, 97, 115, 109]));
    await fs.writeFile(path.join(parent, 'secret.txt'), 'outside');
    const exports = path.join(parent, 'exports');
    await fs.mkdir(exports);
    await writeExport(exports, 'take.wav', 'audio');
    peer = await startTestPeer({ folder: exports, staticDir: web });
  });
  afterAll(async () => {
    await peer.stop();
    await fs.rm(parent, { recursive: true, force: true });
  });

  test.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/settings', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'self.addEventListener("fetch", () => {});'],
    ['/_expo/static/js/entry.js?v=1', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/api/audio-stream/take.wav', 200, 'audio/wav', 'audio'],
  ])('%s answers %i as %s', async (target, status, type, body) => {
    const response = await rawRequest(peer.url, target);

    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toBe(type);
    expect(response.body.toString()).toBe(body);
  });

  test('wasm is served with its own type, so browsers can compile it while it streams', async () => {
    expect((await rawRequest(peer.url, '/decoder.wasm')).headers['content-type']).toBe('application/wasm');
  });

  test.each(['/missing.js', '/api/unknown', '/../secret.txt', '/%2E%2E/secret.txt', '/..%2Fsecret.txt'])(
    '%s is not found',
    async (target) => {
      expect((await rawRequest(peer.url, target)).status).toBe(404);
    },
  );
});
