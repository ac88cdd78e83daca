import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Server } from 'socket.io';

const STREAM_PREFIX = '/api/audio-stream/';

/** One answer to the file list request, exactly as it goes on the wire. */
export interface ListAnswer {
  status: number;
  /** null sends no content-type header. */
  contentType: string | null;
  body: string | Buffer;
}

/** A laptop that answers whatever a test tells it to, for data the real laptop would never send. */
export interface HostileLaptop {
  url: string;
  answerList(answer: ListAnswer): void;
  /** Sends an event with any arguments to every connected client. */
  emit(event: string, ...args: unknown[]): void;
  /** What the laptop serves for a decoded track name; every name is served. */
  audioOf(name: string): Buffer;
  close(): Promise<void>;
}

/** The audio served for a track name: its own name in it, so a mixed-up file shows. */
export function audioOf(name: string): Buffer {
  return Buffer.from(`RIFF audio of ${name} `.repeat(4));
}

function decodedName(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

export async function startHostileLaptop(): Promise<HostileLaptop> {
  let list: ListAnswer = { status: 200, contentType: 'application/json', body: '[]' };
  const connections = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const rawPath = (req.url ?? '/').split('?', 1)[0];
    if (rawPath === '/api/files') {
      res.writeHead(list.status, list.contentType === null ? {} : { 'Content-Type': list.contentType });
      res.end(list.body);
      return;
    }
    const name = rawPath.startsWith(STREAM_PREFIX) ? decodedName(rawPath.slice(STREAM_PREFIX.length)) : null;
    if (name === null) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'audio/wav' }).end(audioOf(name));
  });
  server.on('connection', (connection: Socket) => {
    connections.add(connection);
    connection.once('close', () => connections.delete(connection));
  });
  const io = new Server(server, { serveClient: false });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    answerList: (answer) => void (list = answer),
    emit: (event, ...args) => void io.emit(event, ...args),
    audioOf,
    close: () =>
      new Promise<void>((resolve) => {
        io.close(() => resolve());
        for (const connection of connections) connection.destroy();
      }),
  };
}
