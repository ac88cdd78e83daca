import { flush } from '@/testing';
import { SERVER, entry, syncHarness, type SyncHarness } from './syncTestKit';
import { StoreKey } from '@/core/persisted';
import type { FakeSocket } from '@/platform/fake';

function connected(h: SyncHarness, address = SERVER): FakeSocket {
  h.actions.connectSocket(address);
  return h.platform.sockets.last!;
}

describe('connectSocket', () => {
  it('opens a fresh connection with the laptop options and closes the one it replaces', () => {
    const h = syncHarness();
    const first = connected(h);
    first.emit('connect');
    connected(h, 'http://other:3000');

    expect(h.platform.sockets.opened.map((socket) => [socket.url, socket.options])).toEqual([
      [
        SERVER,
        {
          transports: ['polling', 'websocket'],
          forceNew: true,
          extraHeaders: { 'Bypass-Tunnel-Reminder': '1' },
        },
      ],
      [
        'http://other:3000',
        {
          transports: ['polling', 'websocket'],
          forceNew: true,
          extraHeaders: { 'Bypass-Tunnel-Reminder': '1' },
        },
      ],
    ]);
    expect(first.disconnectCalls).toBe(1);
    expect(h.app.store.getState().isConnected).toBe(false);
    expect(h.platform.toasts.shown).toEqual(['SYNC ONLINE', 'SYNC OFFLINE']);
    expect(h.platform.log.lines.filter((line) => line.level === 'info')).toEqual([
      { level: 'info', text: 'Connecting to WebSocket server:', value: SERVER },
      { level: 'info', text: 'Connecting to WebSocket server:', value: 'http://other:3000' },
    ]);
  });

  it('stays unconnected when the client cannot parse the address, forgetting the closed connection', () => {
    const h = syncHarness();
    const first = connected(h);
    const open = jest.spyOn(h.platform.sockets, 'open').mockImplementation(() => {
      throw 'URI too long';
    });
    h.actions.handleServerUrlChange(`http://127.0.0.1:1/${'x'.repeat(8000)}`);

    expect(() => h.actions.handleSaveServerUrl()).not.toThrow();
    expect(open).toHaveBeenCalledTimes(1);
    expect(first.disconnectCalls).toBe(1);
    expect(h.platform.log.lines).toContainEqual({
      level: 'error',
      text: 'Failed to open the live connection:',
      value: 'URI too long',
    });
    h.app.stop();
    expect(first.disconnectCalls).toBe(1);
  });

  it('reacts to connect and disconnect with the address it was opened with', () => {
    const h = syncHarness();
    const sync = jest.spyOn(h.actions, 'syncFiles').mockResolvedValue();
    const socket = connected(h);
    h.app.store.setState({ serverUrl: 'http://typed-meanwhile' });
    socket.emit('connect');
    expect(h.state().isConnected).toBe(true);
    expect(sync).toHaveBeenCalledWith(SERVER);
    socket.emit('disconnect', 'transport close');
    expect(h.state().isConnected).toBe(false);
    expect(h.platform.toasts.shown).toEqual(['SYNC ONLINE', 'SYNC OFFLINE']);
  });

  it.each([
    ['file:added', 'DAW sync: Mix #2.wav', false],
    ['file:changed', 'Overwritten: Mix #2.wav', true],
  ])('on %s shows its toast, downloads the file and then syncs', async (event, toast, changed) => {
    const h = syncHarness();
    const download = jest.spyOn(h.actions, 'downloadAndSyncFile').mockResolvedValue();
    const sync = jest.spyOn(h.actions, 'syncFiles').mockResolvedValue();
    connected(h).emit(event, { name: 'Mix #2.wav', size: 3 });
    expect(h.platform.toasts.shown).toEqual([toast]);
    await flush();
    // An overwrite tells the download that the cached copy is an earlier render.
    expect(download).toHaveBeenCalledWith(SERVER, 'Mix #2.wav', changed);
    expect(sync).toHaveBeenCalledWith(SERVER);
    expect(sync.mock.invocationCallOrder[0]).toBeGreaterThan(download.mock.invocationCallOrder[0]);
  });

  it('on file:removed deletes the cached copy, touches nothing else, then syncs', async () => {
    const h = syncHarness();
    const sync = jest.spyOn(h.actions, 'syncFiles').mockResolvedValue();
    const playing = entry('Mix #2.wav');
    h.app.store.setState({ activeTrack: playing, upNext: [playing] });
    h.platform.files.addFile(`${h.exportDir}Mix _hash_2.wav`, 'x');
    connected(h).emit('file:removed', { name: 'Mix #2.wav' });
    await flush();
    expect(h.platform.files.files.has(`${h.exportDir}Mix _hash_2.wav`)).toBe(false);
    expect(h.state().activeTrack).toBe(playing);
    expect(h.state().upNext).toEqual([playing]);
    expect(h.platform.toasts.shown).toEqual([]);
    expect(sync).toHaveBeenCalledWith(SERVER);
  });

  it('on file:removed unmarks the deleted track even when the sync that follows is refused', async () => {
    const h = syncHarness();
    const cached = { ...entry('a.wav'), isDownloaded: true, localPath: `${h.exportDir}a.wav` };
    const other = { ...entry('b.wav'), isDownloaded: true, localPath: `${h.exportDir}b.wav` };
    h.app.store.setState({ syncedFiles: [cached, other] });
    h.platform.files.addFile(`${h.exportDir}a.wav`, 'x');
    h.serveList({ files: 'not a list' });
    connected(h).emit('file:removed', { name: 'a.wav' });
    for (let i = 0; i < 5; i += 1) await flush();
    expect(h.platform.log.texts('warn')).toEqual(['Sync failed: Response is not an array of files']);
    expect(h.state().syncedFiles).toEqual([{ ...cached, isDownloaded: false }, other]);
  });

  it('on file:removed ignores a failed deletion and still syncs', async () => {
    const h = syncHarness();
    const sync = jest.spyOn(h.actions, 'syncFiles').mockResolvedValue();
    h.platform.files.addFile(`${h.exportDir}a.wav`, 'x');
    h.platform.files.faults.fail('delete');
    connected(h).emit('file:removed', { name: 'a.wav' });
    await flush();
    expect(h.platform.log.lines.filter((line) => line.level !== 'info')).toEqual([]);
    expect(sync).toHaveBeenCalledWith(SERVER);
  });

  it('on file:removed never deletes outside the export cache', async () => {
    const h = syncHarness();
    jest.spyOn(h.actions, 'syncFiles').mockResolvedValue();
    const outside = `${h.platform.files.documentDirectory}outside.wav`;
    h.platform.files.addFile(outside, 'x');
    connected(h).emit('file:removed', { name: '../outside.wav' });
    await flush();
    expect(h.platform.files.files.has(outside)).toBe(true);
    expect(h.platform.log.texts('warn')).toEqual([
      'Left out of the export cache, the name cannot be a file there:',
    ]);
  });

  it.each([undefined, null, 'a.wav', { name: 7 }, { file: 'a.wav' }])(
    'ignores a file event whose payload %p carries no text name',
    async (payload) => {
      const h = syncHarness();
      const download = jest.spyOn(h.actions, 'downloadAndSyncFile').mockResolvedValue();
      const sync = jest.spyOn(h.actions, 'syncFiles').mockResolvedValue();
      const socket = connected(h);
      for (const event of ['file:added', 'file:changed', 'file:removed']) socket.emit(event, payload);
      await flush();
      expect(download).not.toHaveBeenCalled();
      expect(sync).not.toHaveBeenCalled();
      expect(h.platform.toasts.shown).toEqual([]);
      expect(h.platform.log.texts('warn')).toEqual([
        'Ignored a live "file:added" event without a file name:',
        'Ignored a live "file:changed" event without a file name:',
        'Ignored a live "file:removed" event without a file name:',
      ]);
    },
  );
});

describe('handleBarCodeScanned', () => {
  it.each([
    ['http://192.168.1.20:3000/mobile', 'http://192.168.1.20:3000'],
    ['https://tunnel.example/mobile/mobile', 'https://tunnel.example/mobile'],
    ['http://192.168.1.20:3000/mobile/', 'http://192.168.1.20:3000/mobile/'],
    ['http://192.168.1.20:3000', 'http://192.168.1.20:3000'],
  ])('pairs with %p as %p', async (data, address) => {
    const h = syncHarness();
    h.app.store.setState({ showScanner: true });
    await h.actions.handleBarCodeScanned({ data });
    expect(h.state().serverUrl).toBe(address);
    expect(h.state().showScanner).toBe(false);
    expect(h.platform.store.values.get(StoreKey.serverUrl)).toBe(address);
    expect(h.platform.sockets.last?.url).toBe(address);
  });

  it.each(['HTTP://192.168.1.20:3000', 'ftp://host', 'velto', ''])(
    'rejects %p with a toast',
    async (data) => {
      const h = syncHarness();
      h.app.store.setState({ showScanner: true, serverUrl: null });
      await h.actions.handleBarCodeScanned({ data });
      expect(h.platform.toasts.shown).toEqual(['Invalid Velto QR code scanned.']);
      expect(h.state().showScanner).toBe(true);
      expect(h.state().serverUrl).toBeNull();
      expect(h.platform.sockets.opened).toEqual([]);
    },
  );

  it('does not connect when the address cannot be stored', async () => {
    const h = syncHarness();
    h.app.store.setState({ showScanner: true });
    h.platform.store.faults.fail('set');
    await h.actions.handleBarCodeScanned({ data: SERVER });
    expect(h.state().serverUrl).toBe(SERVER);
    expect(h.state().showScanner).toBe(false);
    expect(h.platform.sockets.opened).toEqual([]);
    expect(h.platform.toasts.shown).toEqual([]);
  });
});

describe('the typed address', () => {
  it('changes the address in memory only until SAVE stores it as typed and connects', async () => {
    const h = syncHarness();
    h.actions.handleServerUrlChange('192.168.1.20:3000/');
    expect(h.state().serverUrl).toBe('192.168.1.20:3000/');
    expect(h.platform.store.writes).toEqual([]);
    expect(h.platform.sockets.opened).toEqual([]);

    h.actions.handleSaveServerUrl();
    await flush();
    expect(h.platform.store.values.get(StoreKey.serverUrl)).toBe('192.168.1.20:3000/');
    expect(h.platform.sockets.last?.url).toBe('192.168.1.20:3000/');
    expect(h.platform.toasts.shown).toEqual(['URL Saved & Connecting...']);
  });

  it('connects even when SAVE cannot store the address', async () => {
    const h = syncHarness();
    h.platform.store.faults.fail('set');
    h.actions.handleServerUrlChange(SERVER);
    h.actions.handleSaveServerUrl();
    await flush();
    expect(h.platform.sockets.last?.url).toBe(SERVER);
    expect(h.platform.log.lines.filter((line) => line.level !== 'info')).toEqual([]);
  });
});

describe('disconnectServer', () => {
  function paired() {
    const h = syncHarness();
    h.platform.store.values.set(StoreKey.serverUrl, SERVER);
    h.platform.store.values.set(StoreKey.syncedFiles, '[{"name":"a.wav"}]');
    const socket = connected(h);
    socket.emit('connect');
    const track = entry('a.wav');
    h.app.store.setState({ serverUrl: SERVER, syncedFiles: [track], activeTrack: track, isPlaying: true });
    jest.spyOn(h.actions, 'syncFiles').mockResolvedValue();
    return { h, socket };
  }

  it('forgets the laptop, closes the connection, stops the player and shows the scanner', async () => {
    const { h, socket } = paired();
    await h.actions.disconnectServer();
    expect(h.platform.store.values.has(StoreKey.serverUrl)).toBe(false);
    expect(h.platform.store.values.get(StoreKey.syncedFiles)).toBe('[{"name":"a.wav"}]');
    expect(socket.disconnectCalls).toBe(1);
    expect(h.app.store.getState()).toMatchObject({
      serverUrl: null,
      syncedFiles: [],
      activeTrack: null,
      isPlaying: false,
      isConnected: false,
      showScanner: true,
    });
    expect(h.platform.player.calls).toEqual([{ method: 'reset' }]);
    expect(h.platform.toasts.shown).toEqual(['SYNC ONLINE', 'SYNC OFFLINE']);
  });

  it('changes nothing when the address cannot be removed', async () => {
    const { h, socket } = paired();
    h.platform.store.faults.fail('remove');
    await h.actions.disconnectServer();
    expect(socket.disconnectCalls).toBe(0);
    expect(h.state().serverUrl).toBe(SERVER);
    expect(h.state().syncedFiles).toHaveLength(1);
  });

  it('ends after clearing the list when the player cannot be reset', async () => {
    const { h } = paired();
    h.platform.player.faults.fail('reset');
    await h.actions.disconnectServer();
    expect(h.state()).toMatchObject({
      serverUrl: null,
      syncedFiles: [],
      isPlaying: true,
      showScanner: false,
    });
  });
});
