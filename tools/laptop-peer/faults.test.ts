import {
  connectLikeTheApp,
  makeTempFolder,
  rawRequest,
  startTestPeer,
  waitUntil,
  writeExport,
} from './peerTestKit';

jest.setTimeout(20000);

describe('laptop peer fault hooks', () => {
  let peer: Awaited<ReturnType<typeof startTestPeer>>;

  beforeEach(async () => {
    const folder = await makeTempFolder();
    await writeExport(folder, 'Café.wav', Buffer.alloc(200 * 1024, 1));
    peer = await startTestPeer({ folder });
  });
  afterEach(() => peer.stop());

  test('a status fault answers that status on its path only, until cleared', async () => {
    peer.faults.set('/api/audio-stream/Caf%C3%A9.wav', { status: 503 });

    const faulty = await rawRequest(peer.url, '/api/audio-stream/Caf%C3%A9.wav');
    const list = await rawRequest(peer.url, '/api/files');
    peer.faults.clear('/api/audio-stream/Caf%C3%A9.wav');
    const healed = await rawRequest(peer.url, '/api/audio-stream/Caf%C3%A9.wav');

    expect(faulty.status).toBe(503);
    expect(faulty.headers['access-control-allow-origin']).toBe('*');
    expect(list.status).toBe(200);
    expect(healed.status).toBe(200);
  });

  test('a delayed path answers after requests that came later', async () => {
    peer.faults.set('/api/files', { delayMs: 1500 });
    const order: string[] = [];

    const slow = rawRequest(peer.url, '/api/files').then((response) => order.push(`list ${response.status}`));
    await waitUntil(() => peer.requests.length === 1);
    await rawRequest(peer.url, '/api/audio-stream/Caf%C3%A9.wav').then((response) =>
      order.push(`stream ${response.status}`),
    );
    await slow;

    expect(order).toEqual(['stream 200', 'list 200']);
  });

  test('a cut body sends the full headers, then only the first bytes, then breaks', async () => {
    peer.faults.set('/api/audio-stream/Caf%C3%A9.wav', { cutAfterBytes: 1000 });

    const response = await rawRequest(peer.url, '/api/audio-stream/Caf%C3%A9.wav');

    expect(response.status).toBe(200);
    expect(response.headers['content-length']).toBe(String(200 * 1024));
    expect(response.body.length).toBe(1000);
    expect(response.complete).toBe(false);
  });

  test('a cut at zero bytes still sends the headers', async () => {
    peer.faults.set('/api/files', { cutAfterBytes: 0 });

    const response = await rawRequest(peer.url, '/api/files');

    expect(response.status).toBe(200);
    expect(response.body.length).toBe(0);
    expect(response.complete).toBe(false);
  });

  test('clear() without a path forgets every fault', async () => {
    peer.faults.set('/api/files', { status: 500 });
    peer.faults.set('/api/audio-stream/Caf%C3%A9.wav', { status: 404 });
    peer.faults.clear();

    expect((await rawRequest(peer.url, '/api/files')).status).toBe(200);
    expect((await rawRequest(peer.url, '/api/audio-stream/Caf%C3%A9.wav')).status).toBe(200);
  });

  test.each([
    ['network', /^transport (close|error)$/, true],
    ['server', /^io server disconnect$/, false],
  ] as const)('dropping connections the %s way gives "%s"', async (mode, reason, reconnects) => {
    const socket = await connectLikeTheApp(peer.url);
    const reasons: string[] = [];
    socket.on('disconnect', (why) => reasons.push(why));

    peer.faults.dropConnections(mode);
    await waitUntil(() => reasons.length === 1);

    expect(reasons).toEqual([expect.stringMatching(reason)]);
    if (reconnects) await waitUntil(() => socket.connected);
    else expect(socket.active).toBe(false);
    socket.close();
  });
});
