import { playbackFailureLine } from './loadFailures';
import { fakePlatform } from '@/platform/fake';
import { flush, gate, appOnFakes, track, type AppKit, type Gate } from '@/testing';

const SERVER = 'http://192.168.1.20:3000';

describe('playTrack', () => {
  it('loads a cached track from its file: load, rate 1, play, with the log line and no header', async () => {
    const kit = appOnFakes();
    kit.cache('mix #2.wav'.replace('#', '_hash_'));
    kit.set({ serverUrl: SERVER, playbackRate: 0.8 });
    await kit.actions.playTrack(track('mix #2.wav', { isDownloaded: false }));

    const localPath = `${kit.exportDir}mix _hash_2.wav`;
    expect(kit.platform.player.calls).toEqual([
      {
        method: 'load',
        track: {
          id: 'mix #2.wav',
          url: localPath,
          title: 'mix #2',
          artist: 'VELTO',
          pitchAlgorithm: 'linear',
        },
      },
      { method: 'setRate', rate: 1 },
      { method: 'play' },
    ]);
    expect(kit.platform.log.lines).toEqual([
      { level: 'info', text: 'Loading track path:', value: localPath },
    ]);
    expect(kit.state()).toMatchObject({
      activeTrack: { name: 'mix #2.wav', isDownloaded: true, localPath },
      isPlaying: true,
      playbackRate: 1,
    });
  });

  it('streams a track that is not cached, with the tunnel header, even when the list says it is downloaded', async () => {
    const kit = appOnFakes();
    kit.set({ serverUrl: SERVER });
    await kit.actions.playTrack(track('bounce.wav', { isDownloaded: true }));

    const load = kit.platform.player.calls.find((call) => call.method === 'load');
    expect(load).toEqual({
      method: 'load',
      track: {
        id: 'bounce.wav',
        url: `${SERVER}/api/audio-stream/bounce.wav`,
        title: 'bounce',
        artist: 'VELTO',
        headers: { 'Bypass-Tunnel-Reminder': '1' },
        pitchAlgorithm: 'linear',
      },
    });
    expect(kit.platform.log.lines[0]).toEqual({
      level: 'info',
      text: 'Loading track path:',
      value: `${SERVER}/api/audio-stream/bounce.wav`,
    });
    expect(kit.state().activeTrack).toMatchObject({
      isDownloaded: false,
      localPath: `${kit.exportDir}bounce.wav`,
    });
  });

  it('streams a track whose name can never lie in the cache, even when that path holds a file', async () => {
    const kit = appOnFakes();
    kit.platform.files.addFile(`${kit.exportDir}../x.wav`, 'RIFF');
    kit.set({ serverUrl: SERVER });
    const getInfo = jest.spyOn(kit.platform.files, 'getInfo');
    await kit.actions.playTrack(track('../x.wav'));
    expect(getInfo).not.toHaveBeenCalled();
    expect(kit.platform.player.queue).toEqual([
      expect.objectContaining({
        url: `${SERVER}/api/audio-stream/..%2Fx.wav`,
        headers: { 'Bypass-Tunnel-Reminder': '1' },
      }),
    ]);
    expect(kit.state().activeTrack).not.toHaveProperty('localPath');
    expect(kit.state().activeTrack?.isDownloaded).toBe(false);
  });

  // The redraw for the new active track would hold up a file that starts at once; a stream may be slow.
  it.each([
    ['a cached file', true, null],
    ['a stream', false, 'b.wav'],
  ])('%s: the active track the screens see when play is asked', async (_source, isCached, atPlay) => {
    const kit = appOnFakes();
    if (isCached) kit.cache('b.wav');
    kit.set({ serverUrl: SERVER, activeTrack: null });
    const seenAtPlay: (string | null)[] = [];
    const play = kit.platform.player.play.bind(kit.platform.player);
    jest.spyOn(kit.platform.player, 'play').mockImplementation(() => {
      seenAtPlay.push(kit.state().activeTrack?.name ?? null);
      return play();
    });
    await kit.actions.playTrack(track('b.wav'));
    expect(seenAtPlay).toEqual([atPlay]);
    expect(kit.state()).toMatchObject({ activeTrack: { name: 'b.wav' }, isPlaying: true, playbackRate: 1 });
  });

  it('plays a cached track without a paired laptop', async () => {
    const kit = appOnFakes();
    kit.cache('a.wav');
    await kit.actions.playTrack(track('a.wav'));
    expect(kit.platform.player.queue.map((t) => t.id)).toEqual(['a.wav']);
    expect(kit.platform.toasts.shown).toEqual([]);
  });

  it.each([null, ''])(
    'asks to pair when the track is not cached and the address is %p',
    async (serverUrl) => {
      const kit = appOnFakes();
      const previous = track('old.wav');
      kit.set({ serverUrl, enableToasts: true, activeTrack: previous, playbackRate: 1.2 });
      await kit.actions.playTrack(track('new.wav'));
      expect(kit.platform.toasts.shown).toEqual(['Please pair with your laptop first']);
      expect(kit.platform.player.calls).toEqual([]);
      expect(kit.state()).toMatchObject({ activeTrack: previous, playbackRate: 1.2, isPlaying: false });
    },
  );

  describe('failures', () => {
    const loaded = track('a.wav');

    it.each(['load', 'play'])('a failed %s logs the load error and clears isPlaying', async (step) => {
      const kit = appOnFakes();
      kit.cache('a.wav');
      kit.set({ playbackRate: 0.9 });
      const failure = new Error(`${step} refused`);
      kit.platform.player.faults.fail(step, { error: failure });
      await kit.actions.playTrack(loaded);
      expect(kit.platform.log.lines).toContainEqual({
        level: 'error',
        text: 'Playback load error:',
        value: failure,
      });
      expect(kit.state()).toMatchObject({
        isPlaying: false,
        playbackRate: 1,
        activeTrack: { name: 'a.wav' },
      });
      expect(kit.platform.player.calls.some((call) => call.method === 'play')).toBe(false);
    });

    it('a failed file check leaves the screen as it was and says so in a toast', async () => {
      const platform = fakePlatform();
      const failure = new Error('storage gone');
      platform.files.faults.fail('getInfo', { error: failure });
      const kit = appOnFakes(platform);
      kit.set({ serverUrl: SERVER, activeTrack: track('old.wav'), playbackRate: 1.1, isPlaying: true });
      await kit.actions.playTrack(loaded);
      expect(kit.platform.log.lines).toEqual([
        { level: 'error', text: 'Playback load error:', value: failure },
      ]);
      expect(kit.state()).toMatchObject({
        isPlaying: true,
        playbackRate: 1.1,
        activeTrack: { name: 'old.wav' },
      });
      expect(playbackFailureLine(kit.state())).toBeNull();
      expect(kit.platform.toasts.shown).toEqual(['Could not play a']);
      expect(kit.platform.player.calls).toEqual([]);
    });

    it('a failed file check of the track on screen shows its line under it too', async () => {
      const platform = fakePlatform();
      platform.files.faults.fail('getInfo', { error: new Error('storage gone') });
      const kit = appOnFakes(platform);
      kit.set({ serverUrl: SERVER, activeTrack: loaded, isPlaying: false });
      await kit.actions.playTrack(loaded);
      expect(playbackFailureLine(kit.state())).toBe('Could not play a');
      expect(kit.platform.toasts.shown).toEqual(['Could not play a']);
    });

    it('a failed rate reset is logged and playback still starts', async () => {
      const kit = appOnFakes();
      kit.cache('a.wav');
      const failure = new Error('rate refused');
      kit.platform.player.faults.fail('setRate', { error: failure });
      await kit.actions.playTrack(loaded);
      expect(kit.platform.log.texts('error')).toEqual(['Failed to reset rate on load:']);
      expect(kit.platform.player.calls.map((call) => call.method)).toEqual(['load', 'play']);
      expect(kit.state().isPlaying).toBe(true);
    });
  });

  describe('a later load supersedes an earlier one', () => {
    // The service carries out calls in the order they were made; only the answer comes late.
    const answerLate =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>, held: Gate) =>
      async (...args: A): Promise<R> => {
        const answer = await call(...args);
        await held.promise;
        return answer;
      };

    it.each<[string, (kit: ReturnType<typeof appOnFakes>, held: Gate) => void]>([
      [
        'file check',
        ({ platform: { files } }, held) => {
          jest.spyOn(files, 'getInfo').mockImplementationOnce(answerLate(files.getInfo.bind(files), held));
        },
      ],
      [
        'load',
        ({ platform: { player } }, held) => {
          jest.spyOn(player, 'load').mockImplementationOnce(answerLate(player.load.bind(player), held));
        },
      ],
      [
        'rate reset',
        ({ platform: { player } }, held) => {
          jest.spyOn(player, 'setRate').mockImplementationOnce(answerLate(player.setRate.bind(player), held));
        },
      ],
    ])(
      'the first load held at its %s ends with only the second track loaded and active',
      async (_step, holdFirstLoad) => {
        const kit = appOnFakes();
        kit.cache('first.wav');
        kit.cache('second.wav');
        const held = gate();
        holdFirstLoad(kit, held);

        const first = kit.actions.playTrack(track('first.wav'));
        await flush();
        await kit.actions.playTrack(track('second.wav'));
        held.open();
        await first;

        expect(kit.platform.player.queue.map((t) => t.id)).toEqual(['second.wav']);
        expect(kit.state().activeTrack?.name).toBe('second.wav');
        const plays = kit.platform.player.calls.filter((call) => call.method === 'play');
        expect(plays).toHaveLength(1);
        expect(kit.platform.player.calls[kit.platform.player.calls.length - 1]).toEqual({ method: 'play' });
      },
    );

    it('a superseded load that then fails leaves the later load alone', async () => {
      const kit = appOnFakes();
      kit.cache('first.wav');
      kit.cache('second.wav');
      const held = gate();
      jest.spyOn(kit.platform.player, 'load').mockImplementationOnce(async () => {
        await held.promise;
        throw new Error('load interrupted');
      });
      const first = kit.actions.playTrack(track('first.wav'));
      await flush();
      await kit.actions.playTrack(track('second.wav'));
      held.open();
      await first;
      expect(kit.platform.log.texts('error')).toEqual([]);
      expect(kit.state()).toMatchObject({ isPlaying: true, activeTrack: { name: 'second.wav' } });
    });
  });
});

describe('playTrack, further cases', () => {
  it('plays a cached track from its file although another listed track is served anew', async () => {
    const kit = appOnFakes();
    kit.cache('a.wav');
    kit.set({
      serverUrl: SERVER,
      isConnected: true,
      syncedFiles: [track('other.wav', { isOutdated: true }), track('a.wav')],
    });
    await kit.actions.playTrack(track('a.wav'));
    expect(kit.platform.player.queue.map((t) => t.url)).toEqual([`${kit.exportDir}a.wav`]);
  });

  it('asks to pair at a tap on an uncached AIFF with no laptop, and fetches nothing', async () => {
    const kit = appOnFakes();
    kit.set({ enableToasts: true });
    const download = jest.spyOn(kit.actions, 'downloadAndSyncFile');
    await kit.actions.playTrack(track('take.aif'));
    expect(kit.platform.toasts.shown).toEqual(['Please pair with your laptop first']);
    expect(kit.state().playbackError).toBeNull();
    expect(download).not.toHaveBeenCalled();
    expect(kit.platform.player.calls).toEqual([]);
  });

  it('plays a cached AIFF from the cache with no laptop, fetching nothing', async () => {
    const kit = appOnFakes();
    kit.cache('take.aif');
    kit.set({ enableToasts: true });
    await kit.actions.playTrack(track('take.aif'));
    expect(kit.platform.toasts.shown).toEqual([]);
    expect(kit.platform.player.queue.map((t) => t.url)).toEqual([`${kit.exportDir}take.aif`]);
  });

  it('a pause pressed while a stream loads shows at once and nothing starts', async () => {
    const kit = appOnFakes();
    kit.set({ serverUrl: SERVER });
    const held = gate();
    const load = kit.platform.player.load.bind(kit.platform.player);
    jest.spyOn(kit.platform.player, 'load').mockImplementationOnce(async (loaded) => {
      await held.promise;
      return load(loaded);
    });
    const loading = kit.actions.playTrack(track('a.wav'));
    await flush();
    expect(kit.state().isPlaying).toBe(true);
    await kit.actions.togglePlayPause();
    expect(kit.state().isPlaying).toBe(false);
    held.open();
    await loading;
    expect(kit.platform.player.calls.map((call) => call.method)).not.toContain('play');
    expect(kit.state()).toMatchObject({ activeTrack: { name: 'a.wav' }, isPlaying: false });
  });

  it('a pause pressed while playback starts pauses it once it has started', async () => {
    const kit = appOnFakes();
    kit.cache('a.wav');
    const held = gate();
    const play = kit.platform.player.play.bind(kit.platform.player);
    jest.spyOn(kit.platform.player, 'play').mockImplementationOnce(async () => {
      await held.promise;
      return play();
    });
    const loading = kit.actions.playTrack(track('a.wav'));
    await flush();
    await flush();
    await kit.actions.togglePlayPause();
    held.open();
    await loading;
    expect(kit.platform.player.calls.map((call) => call.method).slice(-2)).toEqual(['play', 'pause']);
    expect(kit.platform.player.state).toBe('paused');
  });

  it('a track loaded while the first was starting to play is the one shown', async () => {
    const kit = appOnFakes();
    kit.cache('first.wav');
    kit.cache('second.wav');
    const held = gate();
    const play = kit.platform.player.play.bind(kit.platform.player);
    jest.spyOn(kit.platform.player, 'play').mockImplementationOnce(async () => {
      await play();
      await held.promise;
    });
    const first = kit.actions.playTrack(track('first.wav'));
    await flush();
    await flush();
    await kit.actions.playTrack(track('second.wav'));
    held.open();
    await first;
    expect(kit.state().activeTrack?.name).toBe('second.wav');
  });

  describe('the laptop forgotten during a load', () => {
    /** A paired app whose next player load is carried out at once but answers when the gate opens. */
    function pairedWithLoadHeld() {
      const kit = appOnFakes();
      kit.actions.connectSocket(SERVER);
      kit.set({ serverUrl: SERVER });
      const held = gate();
      const load = kit.platform.player.load.bind(kit.platform.player);
      jest.spyOn(kit.platform.player, 'load').mockImplementationOnce(async (loaded) => {
        await load(loaded);
        await held.promise;
      });
      return { kit, held };
    }

    it('a cached file tapped after another cached one plays on', async () => {
      const { kit, held } = pairedWithLoadHeld();
      kit.cache('a.wav');
      kit.set({ activeTrack: track('before.wav', { isDownloaded: true }) });
      const loading = kit.actions.playTrack(track('a.wav'));
      await flush();
      await kit.actions.disconnectServer();
      held.open();
      await loading;
      expect(kit.platform.player.queue.map((t) => t.id)).toEqual(['a.wav']);
      expect(kit.state()).toMatchObject({ activeTrack: { name: 'a.wav' }, isPlaying: true });
    });

    it('a stream is taken out again, and a cached track tapped meanwhile plays on', async () => {
      const { kit, held } = pairedWithLoadHeld();
      const streaming = kit.actions.playTrack(track('a.wav'));
      await flush();
      await kit.actions.disconnectServer();
      kit.cache('b.wav');
      await kit.actions.playTrack(track('b.wav'));
      held.open();
      await streaming;
      expect(kit.platform.player.queue.map((t) => t.id)).toEqual(['b.wav']);
      expect(kit.state()).toMatchObject({ activeTrack: { name: 'b.wav' }, isPlaying: true });
    });

    it('an AIFF whose download it ended is neither played nor told as failed', async () => {
      const kit = appOnFakes();
      kit.actions.connectSocket(SERVER);
      kit.set({ serverUrl: SERVER });
      const held = gate();
      // The download of a forgotten laptop stops without a file.
      jest.spyOn(kit.actions, 'downloadAndSyncFile').mockImplementationOnce(() => held.promise);
      const tapped = kit.actions.playTrack(track('take.aif'));
      await flush();
      await kit.actions.disconnectServer();
      held.open();
      await tapped;
      expect(kit.state().playbackError).toBeNull();
      expect(kit.platform.player.calls.map((call) => call.method)).not.toContain('load');
    });

    it('a stream alone is taken out again', async () => {
      const { kit, held } = pairedWithLoadHeld();
      const streaming = kit.actions.playTrack(track('a.wav'));
      await flush();
      await kit.actions.disconnectServer();
      // The service may still report the stream's start after the unpairing's reset.
      kit.set({ isPlaying: true });
      held.open();
      await streaming;
      expect(kit.platform.player.queue).toEqual([]);
      expect(kit.state().isPlaying).toBe(false);
    });
  });

  describe('a tap while an AIFF is fetched first', () => {
    /** A paired app whose download of the AIFF waits for `download`, then leaves the file cached. */
    function fetchingAiff() {
      const kit = appOnFakes();
      kit.set({ serverUrl: SERVER });
      kit.cache('other.wav');
      const download = gate();
      jest.spyOn(kit.actions, 'downloadAndSyncFile').mockImplementationOnce(async () => {
        await download.promise;
        kit.cache('take.aif');
      });
      return { kit, download };
    }
    /** Holds the next file check until `answer` opens; `reached` opens once it was asked. */
    function holdNextFileCheck(kit: AppKit) {
      const reached = gate();
      const answer = gate();
      const { files } = kit.platform;
      const getInfo = files.getInfo.bind(files);
      jest.spyOn(files, 'getInfo').mockImplementationOnce(async (path) => {
        reached.open();
        await answer.promise;
        return getInfo(path);
      });
      return { reached, answer };
    }
    const loadedIds = (kit: AppKit) =>
      kit.platform.player.calls.flatMap((call) => (call.method === 'load' ? [call.track.id] : []));

    it('a track tapped during the download that loads after it is the only one loaded', async () => {
      const { kit, download } = fetchingAiff();
      const tapped = kit.actions.playTrack(track('take.aif'));
      await flush();
      const otherCheck = holdNextFileCheck(kit);
      const other = kit.actions.playTrack(track('other.wav'));
      await otherCheck.reached.promise;
      download.open();
      await tapped;
      otherCheck.answer.open();
      await other;
      expect(loadedIds(kit)).toEqual(['other.wav']);
    });

    it('a track loaded while the fetched file is checked wins over it', async () => {
      const { kit, download } = fetchingAiff();
      const tapped = kit.actions.playTrack(track('take.aif'));
      await flush();
      const aiffCheck = holdNextFileCheck(kit);
      download.open();
      await aiffCheck.reached.promise;
      await kit.actions.playTrack(track('other.wav'));
      aiffCheck.answer.open();
      await tapped;
      expect(loadedIds(kit)).toEqual(['other.wav']);
      expect(kit.state().activeTrack?.name).toBe('other.wav');
    });
  });

  it('a pause pressed during a load holds once the load it superseded has ended', async () => {
    const kit = appOnFakes();
    kit.cache('first.wav');
    kit.cache('second.wav');
    const { player } = kit.platform;
    const [firstLoad, secondRate] = [gate(), gate()];
    const load = player.load.bind(player);
    const setRate = player.setRate.bind(player);
    jest.spyOn(player, 'load').mockImplementationOnce(async (loaded) => {
      await load(loaded);
      await firstLoad.promise;
    });
    const first = kit.actions.playTrack(track('first.wav'));
    await flush();
    jest.spyOn(player, 'setRate').mockImplementationOnce(async (rate) => {
      await setRate(rate);
      await secondRate.promise;
    });
    const second = kit.actions.playTrack(track('second.wav'));
    await flush();
    await flush();
    firstLoad.open();
    await first;
    await kit.actions.togglePlayPause();
    secondRate.open();
    await second;
    expect(player.calls.map((call) => call.method)).not.toContain('play');
    expect(kit.state()).toMatchObject({ activeTrack: { name: 'second.wav' }, isPlaying: false });
  });

  it('after a load, play/pause asks the player', async () => {
    const kit = appOnFakes();
    kit.cache('a.wav');
    await kit.actions.playTrack(track('a.wav'));
    await kit.actions.togglePlayPause();
    expect(kit.platform.player.calls.at(-1)).toEqual({ method: 'pause' });
    expect(kit.platform.player.state).toBe('paused');
  });

  it('an automatic advance moves on from a track the player cannot load', async () => {
    const kit = appOnFakes();
    kit.cache('b.wav');
    kit.cache('c.wav');
    kit.app.start();
    await flush();
    const [a, b, c] = ['a.wav', 'b.wav', 'c.wav'].map((name) => track(name));
    kit.set({ syncedFiles: [a, b, c], activeTrack: a });
    kit.platform.player.faults.fail('load', { times: 1 });
    kit.platform.player.finishTrack();
    for (let round = 0; round < 6; round += 1) await flush();
    expect(kit.state().activeTrack?.name).toBe('c.wav');
  });
});

describe('togglePlayPause', () => {
  it('logs a player that cannot answer', async () => {
    const kit = appOnFakes();
    kit.platform.player.faults.fail('getQueue');
    await kit.actions.togglePlayPause();
    expect(kit.platform.log.texts('error')).toEqual(['Play/pause failed:']);
  });

  it('with nothing loaded plays the active track from its start at rate 1', async () => {
    const kit = appOnFakes();
    kit.cache('a.wav');
    kit.set({ activeTrack: track('a.wav'), playbackRate: 0.8 });
    await kit.actions.togglePlayPause();
    expect(kit.platform.player.calls.map((call) => call.method)).toEqual(['load', 'setRate', 'play']);
    expect(kit.state().playbackRate).toBe(1);
  });

  it('with nothing loaded and no active track does nothing', async () => {
    const kit = appOnFakes();
    await kit.actions.togglePlayPause();
    expect(kit.platform.player.calls).toEqual([]);
    expect(kit.platform.log.lines).toEqual([]);
  });

  it.each([
    ['playing', 'pause'],
    ['paused', 'play'],
    ['buffering', 'play'],
    ['ready', 'play'],
  ] as const)('decides by the service: %s → %s, whatever isPlaying says', async (state, expected) => {
    const kit = appOnFakes();
    kit.platform.player.queue = [
      { id: 'a.wav', url: 'x', title: 'a', artist: 'VELTO', pitchAlgorithm: 'linear' },
    ];
    kit.platform.player.state = state;
    kit.set({ isPlaying: state !== 'playing' });
    await kit.actions.togglePlayPause();
    expect(kit.platform.player.calls).toEqual([{ method: expected }]);
  });
});

describe('cyclePlaybackRate', () => {
  it('steps the rate in memory and in the player', async () => {
    const kit = appOnFakes();
    const seen: number[] = [];
    for (let press = 0; press < 5; press += 1) {
      await kit.actions.cyclePlaybackRate();
      seen.push(kit.state().playbackRate);
    }
    expect(seen).toEqual([0.9, 0.8, 1.1, 1.2, 1]);
    expect(kit.platform.player.calls.map((call) => call.method === 'setRate' && call.rate)).toEqual(seen);
  });

  it('keeps the new rate when the player refuses it', async () => {
    const kit = appOnFakes();
    kit.platform.player.faults.fail('setRate');
    await kit.actions.cyclePlaybackRate();
    expect(kit.state().playbackRate).toBe(0.9);
    expect(kit.platform.log.texts('error')).toEqual(['Failed to set rate:']);
  });

  it('is back at 1 after a new track starts', async () => {
    const kit = appOnFakes();
    kit.cache('a.wav');
    await kit.actions.cyclePlaybackRate();
    await kit.actions.cyclePlaybackRate();
    await kit.actions.playTrack(track('a.wav'));
    expect(kit.state().playbackRate).toBe(1);
    expect(kit.platform.player.rate).toBe(1);
  });
});

describe('the screen follows the load it shows', () => {
  const shown = (kit: AppKit) => ({
    track: kit.state().activeTrack?.name ?? null,
    isPlaying: kit.state().isPlaying,
    line: playbackFailureLine(kit.state()),
  });

  it('an unpairing that empties the player between a cached load and its play shows it stopped', async () => {
    const kit = appOnFakes();
    kit.actions.connectSocket(SERVER);
    kit.set({ serverUrl: SERVER, activeTrack: track('streamed.wav') });
    kit.cache('a.wav');
    const held = gate();
    const load = kit.platform.player.load.bind(kit.platform.player);
    jest.spyOn(kit.platform.player, 'load').mockImplementationOnce(async (loaded) => {
      await load(loaded);
      await held.promise;
    });
    const loading = kit.actions.playTrack(track('a.wav'));
    await flush();
    // The streamed track on screen goes, and the player is emptied with it.
    await kit.actions.disconnectServer();
    held.open();
    await loading;
    expect(kit.platform.player.queue).toEqual([]);
    expect(kit.platform.player.state).not.toBe('playing');
    expect(shown(kit)).toEqual({ track: 'a.wav', isPlaying: false, line: null });
    // Play starts what the screen shows.
    await kit.actions.togglePlayPause();
    expect(kit.platform.player.queue.map((t) => t.id)).toEqual(['a.wav']);
    expect(shown(kit)).toEqual({ track: 'a.wav', isPlaying: true, line: null });
  });

  describe('while an AIFF is fetched before its load', () => {
    /** A paired app whose download of take.aif waits for `download`, then caches it or fails. */
    function fetching(outcome: 'cached' | 'refused') {
      const kit = appOnFakes();
      kit.set({ serverUrl: SERVER });
      kit.cache('before.wav');
      const download = gate();
      jest.spyOn(kit.actions, 'downloadAndSyncFile').mockImplementationOnce(async () => {
        await download.promise;
        if (outcome === 'cached') kit.cache('take.aif');
      });
      return { kit, download };
    }

    it.each([
      ['nothing loaded', false],
      ['another track playing', true],
    ])('with %s, a pause pressed during the fetch holds for the AIFF', async (_case, wasPlaying) => {
      const { kit, download } = fetching('cached');
      if (wasPlaying) await kit.actions.playTrack(track('before.wav'));
      else kit.set({ activeTrack: track('before.wav') });
      const tapped = kit.actions.playTrack(track('take.aif'));
      await flush();
      // Shown from the tap, and nothing else sounds under its title.
      expect(shown(kit)).toEqual({ track: 'take.aif', isPlaying: true, line: null });
      expect(kit.platform.player.state).not.toBe('playing');
      await kit.actions.togglePlayPause();
      expect(shown(kit)).toEqual({ track: 'take.aif', isPlaying: false, line: null });
      download.open();
      await tapped;
      expect(kit.platform.player.queue.map((t) => t.id)).toEqual(['take.aif']);
      expect(kit.platform.player.state).not.toBe('playing');
      expect(shown(kit)).toEqual({ track: 'take.aif', isPlaying: false, line: null });
      await kit.actions.togglePlayPause();
      expect(kit.platform.player.state).toBe('playing');
    });

    it('a refused AIFF is told under its own title, with Play, and nothing sounds', async () => {
      const { kit, download } = fetching('refused');
      await kit.actions.playTrack(track('before.wav'));
      const tapped = kit.actions.playTrack(track('take.aif'));
      await flush();
      download.open();
      await tapped;
      expect(shown(kit)).toEqual({ track: 'take.aif', isPlaying: false, line: 'Could not play take' });
      expect(kit.platform.player.state).not.toBe('playing');
      // The line is the AIFF's: back on another track it is not shown.
      await kit.actions.playTrack(track('before.wav'));
      expect(shown(kit)).toEqual({ track: 'before.wav', isPlaying: true, line: null });
    });
  });

  it('a failure line goes once the track plays, and stays gone after a pause', async () => {
    const kit = appOnFakes();
    kit.cache('a.wav');
    kit.app.start();
    await flush();
    await kit.actions.playTrack(track('a.wav'));
    kit.platform.player.failPlayback();
    await flush();
    expect(shown(kit)).toEqual({ track: 'a.wav', isPlaying: false, line: 'Could not play a' });
    await kit.actions.togglePlayPause();
    kit.platform.player.emit({ type: 'state', state: 'playing' });
    expect(shown(kit)).toEqual({ track: 'a.wav', isPlaying: true, line: null });
    await kit.actions.togglePlayPause();
    kit.platform.player.emit({ type: 'state', state: 'paused' });
    expect(shown(kit)).toEqual({ track: 'a.wav', isPlaying: false, line: null });
  });

  it("another track's failure is not shown under the track on screen", () => {
    const base = { activeTrack: track('a.wav'), isPlaying: false };
    expect(
      [
        { trackName: 'b.wav', line: 'Could not play b' },
        { trackName: 'a.wav', line: 'Could not play a' },
      ].map((playbackError) => playbackFailureLine({ ...base, playbackError })),
    ).toEqual([null, 'Could not play a']);
  });
});
