import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createNodeFileSystem } from './nodeFileSystem';
import type { FileSystem } from '../types';

let root: string;
let files: FileSystem;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'velto-fs-'));
  files = createNodeFileSystem(root);
});

afterEach(() => fs.rm(root, { recursive: true, force: true }));

describe('files and folders', () => {
  it('reports, lists, creates, moves and deletes inside the folder', async () => {
    const docs = files.documentDirectory;
    expect(docs).toBe(`${path.resolve(root)}/`);
    await files.makeDirectory(`${docs}A/B/`);
    await files.makeDirectory(`${docs}A/B/`);
    await fs.writeFile(path.join(root, 'A/B/one.wav'), 'abc');
    await fs.writeFile(path.join(root, 'A/two.wav'), 'hello');

    expect(await files.getInfo(`${docs}A/B/one.wav`)).toEqual({ exists: true, size: 3 });
    expect((await files.getInfo(`${docs}A/B/`)).exists).toBe(true);
    expect(await files.getInfo(`${docs}A/none.wav`)).toEqual({ exists: false });
    expect((await files.list(`${docs}A/`)).sort()).toEqual(['B', 'two.wav']);

    await files.move(`${docs}A/two.wav`, `${docs}A/B/one.wav`);
    expect(await fs.readFile(path.join(root, 'A/B/one.wav'), 'utf8')).toBe('hello');
    expect(await files.list(`${docs}A/`)).toEqual(['B']);

    await files.delete(`${docs}A/B/one.wav`);
    expect(await files.list(`${docs}A/B/`)).toEqual([]);
    await files.delete(`${docs}A/`);
    expect(await files.getInfo(`${docs}A/`)).toEqual({ exists: false });
  });

  it('fails where the file system has nothing to work on', async () => {
    const docs = files.documentDirectory;
    await expect(files.list(`${docs}missing/`)).rejects.toThrow();
    await expect(files.delete(`${docs}missing.wav`)).rejects.toThrow();
    await expect(files.move(`${docs}missing.wav`, `${docs}b.wav`)).rejects.toThrow();
  });

  it.each(['../escape.wav', '../../etc/passwd', 'sub/../../escape.wav'])(
    'refuses the path %p outside the folder',
    async (rest) => {
      const outside = files.documentDirectory + rest;
      await expect(files.getInfo(outside)).rejects.toThrow('Outside the documents directory');
      await expect(files.makeDirectory(`${outside}/`)).rejects.toThrow('Outside the documents directory');
      await expect(files.download('http://127.0.0.1:9/x', outside, {})).rejects.toThrow(
        'Outside the documents directory',
      );
    },
  );
});

describe('download', () => {
  let server: http.Server;
  let baseUrl: string;
  const seen: http.IncomingHttpHeaders[] = [];
  const audio = Buffer.alloc(256 * 1024, 7);

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push(req.headers);
      if (req.url === '/ok') {
        res.writeHead(200, { 'Content-Length': audio.length }).end(audio);
      } else if (req.url === '/cut') {
        res.writeHead(200, { 'Content-Length': audio.length });
        res.write(audio.subarray(0, 1000), () => res.destroy());
      } else {
        res.writeHead(404).end('Not found');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('streams the body into the file with the request headers and gives the status', async () => {
    const target = `${files.documentDirectory}a.wav`;
    expect(await files.download(`${baseUrl}/ok`, target, { 'Bypass-Tunnel-Reminder': '1' })).toEqual({
      status: 200,
    });
    expect((await fs.readFile(target)).equals(audio)).toBe(true);
    expect(seen[seen.length - 1]['bypass-tunnel-reminder']).toBe('1');
  });

  it('writes the body whatever the status', async () => {
    const target = `${files.documentDirectory}b.wav`;
    expect(await files.download(`${baseUrl}/missing`, target, {})).toEqual({ status: 404 });
    expect(await fs.readFile(target, 'utf8')).toBe('Not found');
  });

  it('fails when the transfer breaks', async () => {
    await expect(files.download(`${baseUrl}/cut`, `${files.documentDirectory}c.wav`, {})).rejects.toThrow();
  });
});
