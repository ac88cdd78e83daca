import fs from 'node:fs/promises';
import http from 'node:http';
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'socket.io-client';
import { io } from 'socket.io-client';

import type { LaptopPeer, LaptopPeerOptions } from './peer';
import { startLaptopPeer } from './peer';

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** False when the connection broke before the announced body arrived. */
  complete: boolean;
}

/** A GET (or other method) with the path sent exactly as given: fetch would normalise "../". */
export function rawRequest(
  baseUrl: string,
  rawPath: string,
  options: { method?: string; headers?: OutgoingHttpHeaders } = {},
): Promise<RawResponse> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request({
      hostname,
      port,
      path: rawPath,
      method: options.method ?? 'GET',
      headers: options.headers,
      agent: false,
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A cut body ends in an "aborted" error; the bytes that came are still the result.
      res.on('error', () => {});
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          complete: res.complete,
        }),
      );
    });
    req.end();
  });
}

export async function makeTempFolder(prefix = 'laptop-peer-'): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), prefix));
}

/**
 * Writes a file and gives it a modification time, so list order is under the test's control. A file
 * given a time is written beside under a temporary name and renamed in with it: set afterwards, the
 * time could change after the laptop announced the file, unannounced.
 */
export async function writeExport(
  folder: string,
  name: string,
  content: Buffer | string,
  mtime?: Date,
): Promise<void> {
  const filePath = path.join(folder, name);
  if (!mtime) {
    await fs.writeFile(filePath, content);
    return;
  }
  const temporary = `${filePath}.part`;
  await fs.writeFile(temporary, content);
  await fs.utimes(temporary, mtime, mtime);
  await fs.rename(temporary, filePath);
}

/** A peer on a fresh temporary folder at a free port of 127.0.0.1; `stop` removes both. */
export async function startTestPeer(
  options: Partial<LaptopPeerOptions> = {},
): Promise<LaptopPeer & { stop(): Promise<void> }> {
  const folder = options.folder ?? (await makeTempFolder());
  const peer = await startLaptopPeer({ ...options, folder });
  return Object.assign(peer, {
    stop: async () => {
      await peer.close();
      await fs.rm(folder, { recursive: true, force: true });
    },
  });
}

/** Polls until `check` holds; a test's own timeout bounds the wait in the end. */
export async function waitUntil(check: () => boolean | Promise<boolean>, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('waitUntil: condition never held');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A Socket.IO client opened the way the app opens its live connection. */
export async function connectLikeTheApp(url: string): Promise<Socket> {
  const socket = io(url, {
    transports: ['polling', 'websocket'],
    forceNew: true,
    extraHeaders: { 'Bypass-Tunnel-Reminder': '1' },
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}
