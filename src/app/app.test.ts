import { StoreKey } from '@/core/persisted';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import { appOnFakes, flush } from '@/testing';

function startedApp(platform: FakePlatform = fakePlatform()) {
  const { app } = appOnFakes(platform);
  const calls = {
    connectSocket: jest.spyOn(app.actions, 'connectSocket').mockImplementation(() => {}),
    syncFiles: jest.spyOn(app.actions, 'syncFiles').mockResolvedValue(),
    createDirectory: jest.spyOn(app.actions, 'createDirectory').mockResolvedValue(),
    loadLocalFilesOnStartup: jest.spyOn(app.actions, 'loadLocalFilesOnStartup').mockResolvedValue(),
    setup: jest.spyOn(app.actions, 'setup').mockResolvedValue(),
    loadPlaylists: jest.spyOn(app.actions, 'loadPlaylists').mockResolvedValue(),
    loadCacheInfo: jest.spyOn(app.actions, 'loadCacheInfo').mockResolvedValue(),
    handleBackPress: jest.spyOn(app.actions, 'handleBackPress').mockReturnValue(true),
    handlePlayerEvent: jest.spyOn(app.actions, 'handlePlayerEvent').mockImplementation(() => {}),
  };
  app.start();
  return { app, platform, calls, state: () => app.store.getState() };
}

describe('first start', () => {
  it('holds the initial values, asks no laptop and writes nothing of its own', async () => {
    const { platform, calls, state } = startedApp();
    await flush();
    expect(state().serverUrl).toBeNull();
    expect(state().enableToasts).toBe(false);
    expect(state().trackNotes).toEqual({});
    expect(calls.connectSocket).not.toHaveBeenCalled();
    expect(calls.syncFiles).not.toHaveBeenCalled();
    expect(platform.http.requests).toEqual([]);
    expect(platform.store.writes).toEqual([]);
    expect(calls.loadPlaylists).toHaveBeenCalledTimes(1);
    expect(calls.setup).toHaveBeenCalledTimes(1);
    expect(calls.createDirectory.mock.invocationCallOrder[0]).toBeLessThan(
      calls.loadLocalFilesOnStartup.mock.invocationCallOrder[0],
    );
  });
});

describe('restoring stored values', () => {
  it('hands a stored address to connectSocket at once and restores settings and notes', async () => {
    const platform = fakePlatform();
    platform.store.values.set(StoreKey.serverUrl, 'http://192.168.1.20:3000');
    platform.store.values.set(StoreKey.enableToasts, 'true');
    platform.store.values.set(StoreKey.autoDownloadAll, 'true');
    platform.store.values.set(StoreKey.trackNotes, '{"a.wav":"too much reverb"}');
    platform.store.values.set(StoreKey.timelineNotes, '{"a.wav":[{"id":"1","time":1500.5,"text":"kick"}]}');
    const { calls, state } = startedApp(platform);
    await flush();
    expect(state().serverUrl).toBe('http://192.168.1.20:3000');
    expect(calls.connectSocket).toHaveBeenCalledWith('http://192.168.1.20:3000');
    expect(state().enableToasts).toBe(true);
    expect(state().autoDownloadAll).toBe(true);
    expect(state().trackNotes).toEqual({ 'a.wav': 'too much reverb' });
    expect(state().timelineNotes).toEqual({ 'a.wav': [{ id: '1', time: 1500.5, text: 'kick' }] });
  });

  type Case = [string, string | null | 'fail', { log: string | null }];
  const keepsInitial: [string, Case[]][] = [
    [
      StoreKey.serverUrl,
      [
        ['nothing stored', null, { log: null }],
        ['empty text', '', { log: null }],
        ['failed read', 'fail', { log: null }],
      ],
    ],
    [
      StoreKey.enableToasts,
      [
        ['nothing stored', null, { log: null }],
        ['empty text', '', { log: null }],
        ['unparsable', 'tru', { log: null }],
        ['wrong kind', '1', { log: 'warn' }],
        ['failed read', 'fail', { log: null }],
      ],
    ],
    [
      StoreKey.autoDownloadAll,
      [
        ['unparsable', '{', { log: null }],
        ['wrong kind', '"true"', { log: 'warn' }],
        ['failed read', 'fail', { log: null }],
      ],
    ],
    [
      StoreKey.trackNotes,
      [
        ['empty text', '', { log: null }],
        ['unparsable', 'notes', { log: null }],
        ['wrong kind', '["a"]', { log: 'warn' }],
        ['failed read', 'fail', { log: null }],
      ],
    ],
    [
      StoreKey.timelineNotes,
      [
        ['nothing stored', null, { log: null }],
        ['empty text', '', { log: 'error' }],
        ['unparsable', '{"a.wav":[', { log: 'error' }],
        ['wrong kind', '42', { log: 'warn' }],
        ['failed read', 'fail', { log: null }],
      ],
    ],
  ];

  describe.each(keepsInitial)('%s', (key, cases) => {
    it.each(cases)('%s keeps the initial value', async (_label, stored, { log }) => {
      const platform = fakePlatform();
      if (stored === 'fail') platform.store.faults.fail('get', { target: key });
      else if (stored !== null) platform.store.values.set(key, stored);
      const { state, calls } = startedApp(platform);
      await flush();
      expect(state().serverUrl).toBeNull();
      expect(state().enableToasts).toBe(false);
      expect(state().autoDownloadAll).toBe(false);
      expect(state().trackNotes).toEqual({});
      expect(state().timelineNotes).toEqual({});
      expect(calls.connectSocket).not.toHaveBeenCalled();
      const lines = platform.log.lines.filter((line) => line.level !== 'info');
      if (log === null) expect(lines).toEqual([]);
      else expect(lines.map((line) => line.level)).toEqual([log]);
      if (log === 'error') expect(lines[0].text).toBe('Failed to parse timeline notes:');
      if (log === 'warn') expect(lines[0].value).toBe(key);
    });
  });

  it('keeps the valid members of a partly malformed notes map', async () => {
    const platform = fakePlatform();
    platform.store.values.set(StoreKey.trackNotes, '{"a.wav":"ok","b.wav":3,"__proto__":"proto note"}');
    platform.store.values.set(
      StoreKey.timelineNotes,
      '{"a.wav":[{"id":"1","time":2,"text":"x"},{"id":2}],"b.wav":"no list"}',
    );
    const { state } = startedApp(platform);
    await flush();
    expect(Object.entries(state().trackNotes)).toEqual([
      ['a.wav', 'ok'],
      ['__proto__', 'proto note'],
    ]);
    expect(state().timelineNotes).toEqual({ 'a.wav': [{ id: '1', time: 2, text: 'x' }] });
  });
});

describe('handleForeground', () => {
  function pairedApp(connected: boolean) {
    const started = startedApp();
    started.app.store.setState({ serverUrl: 'http://laptop:3000', isConnected: connected });
    return started;
  }

  it.each([
    ['background', 'active', 1],
    ['inactive', 'active', 1],
    ['active', 'active', 0],
    ['active', 'background', 0],
    ['background', 'inactive', 0],
  ] as const)('%s → %s starts %d syncs', (from, to, syncs) => {
    const { platform, calls } = pairedApp(true);
    platform.lifecycle.change(from);
    calls.syncFiles.mockClear();
    platform.lifecycle.change(to);
    expect(calls.syncFiles).toHaveBeenCalledTimes(syncs);
    if (syncs) expect(calls.syncFiles).toHaveBeenCalledWith('http://laptop:3000');
  });

  it('opens the live connection again only when it dropped, and stop() closes it', () => {
    const { app, platform } = appOnFakes();
    jest.spyOn(app.actions, 'syncFiles').mockResolvedValue();
    app.start();
    app.store.setState({ serverUrl: 'http://laptop:3000' });
    app.actions.connectSocket('http://laptop:3000');
    const socket = platform.sockets.last!;
    socket.emit('connect');
    platform.lifecycle.change('background');
    platform.lifecycle.change('active');
    expect(socket.connectCalls).toBe(0);

    socket.emit('disconnect', 'transport close');
    platform.lifecycle.change('background');
    platform.lifecycle.change('active');
    expect(socket.connectCalls).toBe(1);

    app.stop();
    expect(socket.disconnectCalls).toBe(1);
  });

  it('without an address only writes the information line', () => {
    const { platform, calls } = startedApp();
    platform.lifecycle.change('background');
    platform.lifecycle.change('active');
    expect(calls.syncFiles).not.toHaveBeenCalled();
    expect(platform.log.texts('info')).toContain('[SYNC] App returned to foreground. Performing sync...');
  });
});

describe('toasts and teardown', () => {
  it('shows toasts only while Status Notifications is on, from the moment it is switched', async () => {
    const { app, platform } = startedApp();
    app.actions.showToast('hidden');
    await app.actions.handleToggleEnableToasts(true);
    app.actions.showToast('DAW sync: a.wav');
    const toggling = app.actions.handleToggleEnableToasts(false);
    app.actions.showToast('hidden too');
    await toggling;
    expect(platform.toasts.shown).toEqual(['DAW sync: a.wav']);
    expect(platform.store.writes).toEqual([
      { operation: 'set', key: StoreKey.enableToasts, value: 'true' },
      { operation: 'set', key: StoreKey.enableToasts, value: 'false' },
    ]);
  });

  it('keeps the new switch value when its write fails', async () => {
    const { app, platform } = startedApp();
    platform.store.faults.fail('set');
    await app.actions.handleToggleEnableToasts(true);
    expect(app.store.getState().enableToasts).toBe(true);
  });

  it('refreshes the cache information each time the settings open', () => {
    const { app, calls } = startedApp();
    app.store.setState({ showSettingsModal: true });
    app.store.setState({ showSettingsModal: true, activeTab: 'settings' });
    app.store.setState({ showSettingsModal: false });
    app.store.setState({ showSettingsModal: true });
    expect(calls.loadCacheInfo).toHaveBeenCalledTimes(2);
  });

  it('routes the back button and player events to their handlers until stopped', () => {
    const { app, platform, calls } = startedApp();
    expect(platform.backButton.press()).toBe(true);
    platform.player.emit({ type: 'queueEnded' });
    expect(calls.handlePlayerEvent).toHaveBeenCalledWith({ type: 'queueEnded' });
    app.stop();
    expect(platform.backButton.handlerCount).toBe(0);
    expect(platform.lifecycle.listenerCount).toBe(0);
    expect(platform.player.subscriberCount).toBe(0);
    expect(platform.store.writes).toEqual([]);
    expect(platform.player.calls).toEqual([]);
  });

  it('starts once until stopped, and again after a stop', () => {
    const { app, platform, calls } = startedApp();
    app.start();
    expect([platform.backButton.handlerCount, platform.player.subscriberCount]).toEqual([1, 1]);
    expect(calls.loadPlaylists).toHaveBeenCalledTimes(1);
    app.stop();
    app.start();
    expect([platform.backButton.handlerCount, platform.player.subscriberCount]).toEqual([1, 1]);
  });
});
