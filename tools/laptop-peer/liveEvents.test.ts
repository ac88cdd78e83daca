import fs from 'node:fs/promises';
import path from 'node:path';
import type { Socket } from 'socket.io-client';

import { connectLikeTheApp, startTestPeer, waitUntil, writeExport } from './peerTestKit';

jest.setTimeout(20000);

const FILE_EVENTS = ['file:added', 'file:changed', 'file:removed'] as const;

interface Announcement {
  event: string;
  name: string;
  /** The file's size when the announcement arrived; null once it is gone. */
  sizeThen: number | null;
}

describe('laptop peer live connection', () => {
  let peer: Awaited<ReturnType<typeof startTestPeer>>;
  let socket: Socket;
  let heard: Announcement[];

  beforeEach(async () => {
    peer = await startTestPeer();
    socket = await connectLikeTheApp(peer.url);
    heard = [];
    for (const event of FILE_EVENTS) {
      socket.on(event, ({ name }: { name: string }) => {
        const sizeThen = fs.stat(path.join(peer.folder, name)).then(
          (stats) => stats.size,
          () => null,
        );
        void sizeThen.then((size) => heard.push({ event, name, sizeThen: size }));
      });
    }
  });
  afterEach(async () => {
    socket.close();
    await peer.stop();
  });

  const names = () => heard.map(({ event, name }) => `${event} ${name}`);

  test('the handshake is recorded with the tunnel header, on polling and after the upgrade', async () => {
    await waitUntil(() => socket.io.engine.transport.name === 'websocket');

    const handshakes = peer.requests.filter((request) => request.kind === 'handshake');
    const transports = peer.requests.filter((request) => request.path === '/socket.io/');

    expect(handshakes).toHaveLength(1);
    expect(handshakes[0].headers['bypass-tunnel-reminder']).toBe('1');
    expect(
      transports.map((request) => new URLSearchParams(request.url.split('?')[1]).get('transport')),
    ).toContain('websocket');
    expect(transports.every((request) => request.headers['bypass-tunnel-reminder'] === '1')).toBe(true);
  });

  test('a file that appears, is overwritten and goes is announced once each time, by name', async () => {
    await writeExport(peer.folder, 'Mix #2?.wav', 'first');
    await waitUntil(() => heard.length === 1);
    await writeExport(peer.folder, 'Mix #2?.wav', 'second take');
    await waitUntil(() => heard.length === 2);
    await fs.rm(path.join(peer.folder, 'Mix #2?.wav'));
    await waitUntil(() => heard.length === 3);

    expect(heard).toEqual([
      { event: 'file:added', name: 'Mix #2?.wav', sizeThen: 5 },
      { event: 'file:changed', name: 'Mix #2?.wav', sizeThen: 11 },
      { event: 'file:removed', name: 'Mix #2?.wav', sizeThen: null },
    ]);
  });

  test('a file written slowly is announced once, when it is complete', async () => {
    const chunk = Buffer.alloc(16 * 1024, 7);
    const handle = await fs.open(path.join(peer.folder, 'bounce.wav'), 'w');
    for (let i = 0; i < 10; i++) {
      await handle.write(chunk);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    await handle.close();
    await waitUntil(() => heard.length > 0);
    // Leave room for a second, wrong announcement to show up.
    await new Promise((resolve) => setTimeout(resolve, 1000));

    expect(heard).toEqual([{ event: 'file:added', name: 'bounce.wav', sizeThen: 10 * chunk.length }]);
  });

  test('dot-files, temporary files and sub-folders are not announced', async () => {
    await writeExport(peer.folder, '.DS_Store', 'x');
    await writeExport(peer.folder, 'render.wav.tmp', 'x');
    await writeExport(peer.folder, 'download.crdownload', 'x');
    await writeExport(peer.folder, 'take.part', 'x');
    await writeExport(peer.folder, '~backup.wav', 'x');
    await fs.mkdir(path.join(peer.folder, 'stems'));
    await writeExport(path.join(peer.folder, 'stems'), 'bass.wav', 'x');
    await fs.rename(path.join(peer.folder, 'render.wav.tmp'), path.join(peer.folder, 'render.wav'));
    await waitUntil(() => heard.length > 0);
    await new Promise((resolve) => setTimeout(resolve, 1000));

    expect(names()).toEqual(['file:added render.wav']);
  });

  test('emit sends an event to every client without touching the folder', async () => {
    const second = await connectLikeTheApp(peer.url);
    const secondHeard: unknown[] = [];
    second.on('file:changed', (payload: unknown) => secondHeard.push(payload));

    peer.emit('file:changed', { name: 'ghost.wav', extra: 1 });
    await waitUntil(() => heard.length === 1 && secondHeard.length === 1);

    expect(names()).toEqual(['file:changed ghost.wav']);
    expect(secondHeard).toEqual([{ name: 'ghost.wav', extra: 1 }]);
    second.close();
  });
});
