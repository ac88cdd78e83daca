import fs from 'node:fs/promises';
import path from 'node:path';

import { startTestPeer, waitUntil, writeExport } from '../../../tools/laptop-peer/peerTestKit';
import {
  androidDevice,
  androidUriPath,
  RELEASE_ICON_SOURCE,
  type FocusChange,
} from '@/testing/android/androidContract';
import { eachTestOnFreshDevice } from '@/testing/android/freshDevice';
import { createNativeFileSystem } from './nativeFileSystem';
import { createNativePlayer, toLibraryTrack } from './nativePlayer';
import { createAiffToWav } from '@/audio/aiffToWav';
import { aiffFile, sine } from '@/audio/audioTestKit';
import type { VeltoApp } from '@/app/app';
import { getLocalFileName } from '@/core/names';
import { StoreKey } from '@/core/persisted';
import { fetchHttp } from '@/platform/fetchHttp';
import { socketIoSockets } from '@/platform/socketIoSockets';
import type { PlayerTrack } from '@/platform/types';
import { createPlaybackService } from '@/playback/playbackService';
import { RATE_CYCLE } from '@/playback/rateBadge';
import { streamPathFor } from '@/sync/protocol';
import { appOnFakes, settle, track } from '@/testing';

jest.mock('expo-file-system/legacy', () =>
  jest.requireActual('@/testing/android/androidContract').androidModule('legacyFileSystem'),
);
jest.mock('react-native-track-player', () =>
  jest.requireActual('@/testing/android/androidContract').androidModule('trackPlayer'),
);
// The logic project runs react-native-web, whose Babel plugin turns `import { Image }` into this module.
jest.mock('react-native-web/dist/exports/Image', () =>
  jest.requireActual('@/testing/android/androidContract').androidModule('image'),
);

jest.setTimeout(30000);

const DRAWABLE_ICON = 'android.resource://app.velto.mobile/drawable/assets_icon';

/** Names a DAW may well write, each a hazard for a file URI. */
const NAMES = [
  'Master 100%.wav',
  'Mix #2.wav',
  'Take?.wav',
  'Bass & Drums.wav',
  'Vox+Reverb.wav',
  'Café Ünder.wav',
  'Drop 🔥.wav',
  'a%20b.wav',
  'plain name.wav',
];

eachTestOnFreshDevice('velto-android-');

const playerTrack = (url: string): PlayerTrack => ({
  id: 'a.wav',
  url,
  title: 'a',
  artist: 'VELTO',
  pitchAlgorithm: 'linear',
});

describe('the native bindings on Android, with the laptop peer', () => {
  let peer: Awaited<ReturnType<typeof startTestPeer>>;
  let app: VeltoApp;
  let toasts: string[];

  beforeEach(async () => {
    const announced: string[] = [];
    peer = await startTestPeer({ log: (line) => announced.push(line) });
    for (const name of NAMES) await writeExport(peer.folder, name, `audio of ${name}`);
    // Announced to no one: a late "file:added" would download a name again after the pass had.
    await waitUntil(() => NAMES.every((name) => announced.includes(`file:added ${name}`)));
    const kit = appOnFakes({
      files: createNativeFileSystem(),
      player: createNativePlayer(),
      http: fetchHttp,
      sockets: socketIoSockets,
    });
    kit.platform.store.values.set(StoreKey.enableToasts, 'true');
    toasts = kit.platform.toasts.shown;
    app = kit.app;
    app.start();
    await waitUntil(() => app.store.getState().enableToasts);
  });

  afterEach(async () => {
    app.stop();
    await peer.stop();
  });

  const downloadsOf = (name: string) =>
    peer.requests.filter((request) => request.path === streamPathFor(name)).length;
  const exportFolder = () => androidDevice.hostPath(androidDevice.documentPath('VeltoExports'));

  it('downloads each name once, lists and marks it under its own name, and plays that file', async () => {
    await app.actions.handleBarCodeScanned({ data: `${peer.url}/mobile` });
    await waitUntil(() => app.store.getState().syncedFiles.length === NAMES.length);
    await app.actions.handleToggleAutoDownloadAll(true);
    // A name that does not round-trip is downloaded again by every sync; stop watching once one has been.
    await waitUntil(
      () =>
        toasts.includes('All tracks are already downloaded') || NAMES.some((name) => downloadsOf(name) > 2),
      20000,
    );

    const downloads = new Map(NAMES.map((name) => [name, downloadsOf(name)]));
    const listed = await fs.readdir(exportFolder());
    const marked = new Set(
      app.store
        .getState()
        .syncedFiles.filter((track) => track.isDownloaded)
        .map((t) => t.name),
    );
    const rows: Record<
      string,
      { downloads: number; listed: boolean; marked: boolean; playsItsFile: boolean }
    > = {};
    for (const name of NAMES) {
      const cachedFile = path.join(exportFolder(), getLocalFileName(name));
      await app.actions.playTrack(app.store.getState().syncedFiles.find((track) => track.name === name)!);
      const [playing] = androidDevice.items;
      rows[name] = {
        downloads: downloads.get(name) ?? 0,
        listed: listed.includes(getLocalFileName(name)),
        marked: marked.has(name),
        playsItsFile:
          playing?.filePath !== null && androidDevice.hostPath(playing?.filePath ?? '') === cachedFile,
      };
    }

    const sound = { downloads: 1, listed: true, marked: true, playsItsFile: true };
    expect(rows).toEqual(Object.fromEntries(NAMES.map((name) => [name, sound])));
    expect(listed.sort()).toEqual(NAMES.map(getLocalFileName).sort());
    for (const name of NAMES) {
      expect(await fs.readFile(path.join(exportFolder(), getLocalFileName(name)), 'utf8')).toBe(
        `audio of ${name}`,
      );
    }
  });

  it('a tap on a track while another plays reaches play with no reset and no fixed wait', async () => {
    await app.actions.handleBarCodeScanned({ data: `${peer.url}/mobile` });
    await waitUntil(() => app.store.getState().syncedFiles.length === NAMES.length);
    const [first, second] = app.store.getState().syncedFiles;
    await app.actions.playTrack(first);
    await app.actions.cyclePlaybackRate();
    androidDevice.calls.length = 0;

    await app.actions.playTrack(second);

    expect(androidDevice.calls).toEqual([{ method: 'setQueue' }, { method: 'setRate' }, { method: 'play' }]);
    const queue = await createNativePlayer().getQueue();
    expect(queue.map((track) => track.id)).toEqual([second.name]);
    expect(androidDevice.playbackParameters).toEqual({ speed: 1, pitch: 1 });
    expect(await createNativePlayer().getState()).toBe('playing');
  });
});

describe('the native file system binding with a transform', () => {
  it('reports progress and converts from the downloaded file, slice by slice, leaving nothing beside it', async () => {
    const peer = await startTestPeer();
    try {
      // Over one conversion slice, so that the samples cross slice boundaries.
      const tone = sine(440, -6, 4, 44100);
      const aiff = aiffFile([tone, tone], 44100, 'AIFF', 'int16');
      await writeExport(peer.folder, 'bounce.aif', Buffer.from(aiff));
      const files = createNativeFileSystem();
      const folder = `${files.documentDirectory}VeltoDownloads/`;
      await files.makeDirectory(folder);
      const received: number[] = [];
      const { status } = await files.download(
        `${peer.url}/api/audio-stream/bounce.aif`,
        `${folder}1.part`,
        {},
        {
          transform: createAiffToWav(),
          onProgress: (bytes) => received.push(bytes),
        },
      );
      expect(status).toBe(200);
      expect(received[received.length - 1]).toBe(aiff.length);
      const expected = createAiffToWav();
      const wav = Buffer.concat([await expected.push(aiff), await expected.end()]);
      expect(
        (await fs.readFile(androidDevice.hostPath(androidUriPath(`${folder}1.part`) ?? ''))).equals(wav),
      ).toBe(true);
      expect(await fs.readdir(androidDevice.hostPath(androidUriPath(folder) ?? ''))).toEqual(['1.part']);
    } finally {
      await peer.close();
    }
  });
});

describe('the native player binding', () => {
  it.each(RATE_CYCLE)('asks the library for speed and pitch %p together', async (rate) => {
    await createNativePlayer().setRate(rate);
    expect(androidDevice.playbackParameters).toEqual({ speed: rate, pitch: rate });
  });

  it('gives the library the resolved icon, which a release build finds as a drawable', async () => {
    expect(toLibraryTrack(playerTrack('http://laptop/a.wav')).artwork).toEqual(RELEASE_ICON_SOURCE);
    const player = createNativePlayer();
    await player.load(playerTrack('http://laptop/a.wav'));
    await player.add(playerTrack('http://laptop/b.wav'));
    expect(androidDevice.items.map((track) => track.artworkUri)).toEqual([DRAWABLE_ICON, DRAWABLE_ICON]);
  });

  it('replaces what the service holds with the loaded track, and answers the plain path back', async () => {
    const player = createNativePlayer();
    const cached = `${androidDevice.documentDirectory}VeltoExports/Master 100%.wav`;
    await player.load(playerTrack('http://laptop/old.wav'));
    await player.load(playerTrack(cached));
    expect(await player.getQueue()).toEqual([playerTrack(cached)]);
    expect(androidDevice.items.map((track) => track.filePath)).toEqual([
      androidDevice.documentPath('VeltoExports/Master 100%.wav'),
    ]);
  });
});

describe('the Android URI model', () => {
  it.each([
    ['file:///data/a%20b/Master%20100%25.wav', '/data/a b/Master 100%.wav'],
    ['file:///data/Master 100%.wav', '/data/Master 100\uFFFDwav'],
    ['file:///data/Mix #2.wav', '/data/Mix '],
    ['file:///data/Take?.wav', '/data/Take'],
    ['file:///data/Caf%C3%A9 Vox+1.wav', '/data/Café Vox+1.wav'],
    ['/data/plain', '/data/plain'],
    ['assets_icon', 'assets_icon'],
    ['mailto:someone', null],
  ])('Uri.parse(%p).getPath() is %p', (uri, expected) => {
    expect(androidUriPath(uri)).toBe(expected);
  });
});

describe('the phone in a pocket: audio focus, the play/pause key, a dark screen, late events', () => {
  const LAPTOP = 'http://192.168.1.20:3000';
  let kit: ReturnType<typeof phoneApp>;

  function phoneApp() {
    return appOnFakes({ player: createNativePlayer() });
  }

  /** The app on the native player, set up as at its start, streaming a.wav with b.wav and c.wav after it. */
  async function playing() {
    kit = phoneApp();
    kit.app.start();
    // The start sets the player up; the list is set once it has settled, as it may rebuild the list.
    await settle();
    const list = ['a.wav', 'b.wav', 'c.wav'].map((name) => track(name));
    kit.set({ syncedFiles: list, serverUrl: LAPTOP, isConnected: true });
    await kit.actions.playTrack(list[0]);
    await settle();
    return list;
  }

  afterEach(() => kit?.app.stop());

  const heard = () => ({ audible: androidDevice.audible, isPlaying: kit.state().isPlaying });

  it('sets the service up to handle audio focus, and with the network wake mode for streams', async () => {
    await playing();
    expect({ focus: androidDevice.handlesAudioFocus, wake: androidDevice.wakeMode }).toEqual({
      focus: true,
      wake: 'network',
    });
  });

  it.each<[string, boolean, [FocusChange, { audible: boolean; isPlaying: boolean }][]]>([
    [
      'a call holds the mix, which plays on when it ends',
      true,
      [
        ['callBegins', { audible: false, isPlaying: false }],
        ['callEnds', { audible: true, isPlaying: true }],
      ],
    ],
    [
      'a call while paused leaves it paused',
      false,
      [
        ['callBegins', { audible: false, isPlaying: false }],
        ['callEnds', { audible: false, isPlaying: false }],
      ],
    ],
    [
      'another app playing pauses the mix for good',
      true,
      [['otherAppPlays', { audible: false, isPlaying: false }]],
    ],
    [
      'a navigation prompt ducks it and it plays on',
      true,
      [
        ['promptBegins', { audible: true, isPlaying: true }],
        ['promptEnds', { audible: true, isPlaying: true }],
      ],
    ],
  ])('%s', async (_, wasPlaying, steps) => {
    await playing();
    if (!wasPlaying) await kit.actions.togglePlayPause();
    await settle();
    const seen = [];
    for (const [change] of steps) {
      androidDevice.focus(change);
      await settle();
      seen.push([change, heard()]);
    }
    expect(seen).toEqual(steps);
  });

  it('the duck of a navigation prompt lowers the level while it lasts', async () => {
    await playing();
    androidDevice.focus('promptBegins');
    expect(androidDevice.focusGain).toBeLessThan(1);
    androidDevice.focus('promptEnds');
    expect(androidDevice.focusGain).toBe(1);
  });

  it('the play/pause key pauses and plays, through the app and through the service routine alone', async () => {
    await playing();
    const { player } = kit.platform;
    player.registerPlaybackService(createPlaybackService(player));
    androidDevice.startService();
    const presses = [];
    for (let press = 0; press < 2; press += 1) {
      androidDevice.pressPlayPause();
      await settle();
      presses.push(heard());
    }
    // The app's screens are gone; the service routine answers alone.
    kit.app.stop();
    androidDevice.pressPlayPause();
    await settle();
    presses.push({ audible: androidDevice.audible });
    expect(presses).toEqual([
      { audible: false, isPlaying: false },
      { audible: true, isPlaying: true },
      { audible: false },
    ]);
  });

  it('keeps JS timers running with the screen off while the player service runs', async () => {
    await playing();
    const { player } = kit.platform;
    player.registerPlaybackService(createPlaybackService(player));
    androidDevice.startService();
    androidDevice.turnScreenOff();
    await settle();
    expect(androidDevice.jsTimersRun).toBe(true);
  });

  it('an end of the previous track that arrives after a tap on another does not move past the tapped one', async () => {
    const [, b] = await playing();
    androidDevice.holdEvents();
    androidDevice.finishItem();
    await kit.actions.playTrack(b);
    androidDevice.calls.length = 0;
    androidDevice.deliverLateEvents();
    await settle();
    expect({
      active: kit.state().activeTrack?.name,
      queue: androidDevice.mirror.map((item) => item.original.id),
      calls: androidDevice.calls.map((call) => call.method),
      isPlaying: kit.state().isPlaying,
    }).toEqual({ active: 'b.wav', queue: ['b.wav'], calls: [], isPlaying: true });
  });

  it('an end that belongs to the current track still moves on', async () => {
    await playing();
    androidDevice.finishItem();
    await settle();
    expect(kit.state().activeTrack?.name).toBe('b.wav');
  });
});

describe('a version switch on the phone', () => {
  it('starts a shorter version inside it, so that it neither ends nor moves the play order on', async () => {
    const kit = appOnFakes({ player: createNativePlayer() });
    kit.app.start();
    await settle();
    kit.cache('song.wav');
    const song = { ...track('song.wav', { mtime: 3_000 }), isDownloaded: true };
    const kept = { id: '7', mtime: 2_000, size: 900, fileName: '7-song.wav', keptAt: 2_500 };
    kit.set({ syncedFiles: [song, track('next.wav')], keptVersions: { 'song.wav': [kept] } });
    await kit.actions.playTrack(song);
    const keptUrl = `${kit.platform.files.documentDirectory}VeltoVersions/${kept.fileName}`;
    androidDevice.lengths.set(keptUrl, 6.5);
    androidDevice.position = 8;
    await kit.actions.toggleComparison();
    await settle();
    expect({
      active: kit.state().activeTrack?.name,
      item: androidDevice.items.map((item) => item.original.url),
      position: androidDevice.position,
      state: await kit.platform.player.getState(),
    }).toEqual({ active: 'song.wav', item: [keptUrl], position: 5.5, state: 'playing' });
    kit.app.stop();
  });
});

describe('an idle player on the phone', () => {
  it('plays nothing when told to play with nothing loaded, and reports no state change', async () => {
    const player = createNativePlayer();
    const states: string[] = [];
    const unsubscribe = player.subscribe((event) => event.type === 'state' && states.push(event.state));
    await player.play();
    unsubscribe();
    expect({ state: await player.getState(), audible: androidDevice.audible, states }).toEqual({
      state: 'none',
      audible: false,
      states: [],
    });
  });
});

describe('downloads on the phone leave nothing open', () => {
  it('removes each progress listener and closes each output stream, and tells progress to the end', async () => {
    const peer = await startTestPeer();
    try {
      const body = Buffer.alloc(256 * 1024, 7);
      await writeExport(peer.folder, 'bounce.wav', body);
      const files = createNativeFileSystem();
      const folder = `${files.documentDirectory}VeltoDownloads/`;
      await files.makeDirectory(folder);
      const last: number[] = [];
      for (let n = 0; n < 20; n += 1) {
        let received = 0;
        await files.download(
          `${peer.url}${streamPathFor('bounce.wav')}`,
          `${folder}${n}.part`,
          {},
          {
            onProgress: (bytes) => (received = bytes),
          },
        );
        last.push(received);
      }
      expect({
        listeners: androidDevice.openModuleListeners,
        streams: androidDevice.openStreams,
        lastProgress: [...new Set(last)],
      }).toEqual({ listeners: 0, streams: 0, lastProgress: [body.length] });
    } finally {
      await peer.close();
    }
  });
});
