import fs from 'node:fs/promises';
import http from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { Server } from 'socket.io';

import { watchExports } from './exportWatcher';
import type { DropMode, PeerFaults } from './faults';
import { createFaults } from './faults';
import { listen } from './listen';
import { createRequestHandler, rawPathOf } from './requestHandler';

export interface LaptopPeerOptions {
  /** The watched export folder; only files lying directly in it are served. */
  folder: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** A built web app served at "/", so that the app and the laptop share one origin. */
  staticDir?: string;
  /** Receives one line per announcement, API request and live connection change. */
  log?: (line: string) => void;
}

export interface RecordedRequest {
  /** "http" for every HTTP request (WebSocket upgrades included), "handshake" once per Socket.IO connection. */
  kind: 'http' | 'handshake';
  method: string;
  /** The request target as sent, query included. */
  url: string;
  /** The raw path, still encoded, without the query. */
  path: string;
  /** Header names in lower case, as Node gives them. */
  headers: IncomingHttpHeaders;
}

export interface LaptopPeer {
  /** The base address, without a trailing "/", with the port actually bound. */
  url: string;
  folder: string;
  /** Every request so far, oldest first. */
  requests: readonly RecordedRequest[];
  /** Sends a Socket.IO event to every connected client, without touching the folder. */
  emit(event: string, payload?: unknown): void;
  /** How many clients the live connection has now. */
  liveClients(): number;
  faults: PeerFaults;
  close(): Promise<void>;
}

function record(
  kind: RecordedRequest['kind'],
  method: string,
  url: string,
  headers: IncomingHttpHeaders,
): RecordedRequest {
  return { kind, method, url, path: rawPathOf(url), headers };
}

export async function startLaptopPeer(options: LaptopPeerOptions): Promise<LaptopPeer> {
  const folder = path.resolve(options.folder);
  if (!(await fs.stat(folder)).isDirectory()) throw new Error(`Not a folder: ${folder}`);
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const requests: RecordedRequest[] = [];
  // Every TCP connection, because upgraded WebSockets are no longer the HTTP server's to close.
  const connections = new Set<Socket>();

  const dropConnections = (mode: DropMode): void => {
    // "server" lets the client close the transport: an orderly close from here can wait 30 s for a
    // poll that never comes. Discarding the transport ends it at once, as a lost network would.
    if (mode === 'server') io.disconnectSockets();
    else for (const socket of io.of('/').sockets.values()) socket.conn.close(true);
  };
  const faults = createFaults(dropConnections);

  const server = http.createServer(
    createRequestHandler({
      folder,
      staticDir: options.staticDir === undefined ? undefined : path.resolve(options.staticDir),
      faults,
      log,
    }),
  );
  const io = new Server(server, {
    serveClient: false,
    cors: { origin: '*', allowedHeaders: ['Bypass-Tunnel-Reminder'] },
  });

  const recordRequest = (req: IncomingMessage): void => {
    requests.push(record('http', req.method ?? '', req.url ?? '', req.headers));
  };
  // Prepended after Socket.IO has wrapped the request listeners, so these see its requests too.
  server.prependListener('request', recordRequest);
  server.prependListener('upgrade', recordRequest);
  server.on('connection', (connection: Socket) => {
    connections.add(connection);
    connection.once('close', () => connections.delete(connection));
  });
  io.on('connection', (socket) => {
    requests.push(record('handshake', 'GET', socket.handshake.url, socket.handshake.headers));
    log(`live connection from ${socket.handshake.address}`);
    socket.on('disconnect', (reason) => log(`live connection closed (${reason})`));
  });

  const closeServer = () =>
    new Promise<void>((resolve) => {
      io.close(() => resolve());
      for (const connection of connections) connection.destroy();
    });

  const url = await listen(server, options.port ?? 0, host);

  const watcher = await watchExports(
    folder,
    (event, name) => {
      log(`${event} ${name}`);
      io.emit(event, { name });
    },
    (error) => log(`watcher failed: ${String(error)}`),
  ).catch(async (error: unknown) => {
    await closeServer();
    throw error;
  });

  return {
    url,
    folder,
    requests,
    emit: (event, payload) => void io.emit(event, payload),
    liveClients: () => io.of('/').sockets.size,
    faults,
    close: async () => {
      await watcher.close();
      await closeServer();
    },
  };
}
