import { once } from 'node:events';
import { createServer, type IncomingHttpHeaders, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

import { fetchHttp } from './fetchHttp';
import { socketIoSockets } from './socketIoSockets';
import { liveConnectionOptions } from '@/sync/protocol';

let http: HttpServer;
let io: Server;
let url: string;
const seenHeaders: IncomingHttpHeaders[] = [];

beforeEach(async () => {
  seenHeaders.length = 0;
  http = createServer((request, response) => {
    if (request.url !== '/api/files') return;
    seenHeaders.push(request.headers);
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end('[{"name":"a.wav"}]');
  });
  io = new Server(http);
  io.use((socket, next) => {
    seenHeaders.push(socket.handshake.headers);
    next();
  });
  http.listen(0, '127.0.0.1');
  await once(http, 'listening');
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterEach(async () => {
  await io.close();
});

it('answers a GET with its status, headers by name and JSON body, sending the given header', async () => {
  const response = await fetchHttp.get(`${url}/api/files`, { 'Bypass-Tunnel-Reminder': '1' });
  expect(response.status).toBe(200);
  expect(response.header('Content-Type')).toBe('application/json; charset=utf-8');
  expect(response.header('x-missing')).toBeNull();
  expect(await response.json()).toEqual([{ name: 'a.wav' }]);
  expect(seenHeaders[0]['bypass-tunnel-reminder']).toBe('1');
});

it('opens a live connection with the header, receives events, and reconnects the same handle', async () => {
  const socket = socketIoSockets.open(url, liveConnectionOptions());
  const events: string[] = [];
  socket.on('connect', () => events.push('connect'));
  socket.on('disconnect', () => events.push('disconnect'));
  socket.on('file:added', (payload) => events.push(`added ${(payload as { name: string }).name}`));
  const [server] = await once(io, 'connection');
  await waitFor(() => socket.connected);
  expect(seenHeaders[0]['bypass-tunnel-reminder']).toBe('1');

  server.emit('file:added', { name: 'Mix #2?.wav' });
  await waitFor(() => events.length === 2);
  server.disconnect(true);
  await waitFor(() => !socket.connected);
  socket.connect();
  await waitFor(() => socket.connected);
  socket.disconnect();
  expect(events).toEqual(['connect', 'added Mix #2?.wav', 'disconnect', 'connect', 'disconnect']);
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}
