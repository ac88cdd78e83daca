/**
 * What Android does with the calls of the native bindings, modelled from the sources of the installed
 * libraries (expo-file-system's legacy module, react-native-track-player with its Kotlin player, React
 * Native's headless tasks and timers) and Media3's documented audio focus handling, for tests on a machine
 * without Android. Files go to a real folder that stands for the phone's disk; downloads are real HTTP
 * requests. It is no kinder than the phone: an idle player plays nothing, a background app's timers stop
 * unless a task holds them, and events can be held back to arrive late.
 */
import { existsSync, readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

const PACKAGE = 'app.velto.mobile';
const FILES_DIR = `/data/user/0/${PACKAGE}/files`;
/** The drawables of a release build: Metro's assets, named by their path. */
const DRAWABLES = new Set(['assets_icon']);
/** What Image.resolveAssetSource gives for the icon in an embedded release build. */
export const RELEASE_ICON_SOURCE = { uri: 'assets_icon', width: 1024, height: 1024, scale: 1 } as const;
/** The library's reset(): stop, a fixed delay, then clear. */
export const RESET_DELAY_MS = 300;

const isHex = (c: string | undefined) => c !== undefined && /^[0-9a-fA-F]$/.test(c);

/**
 * android.net.Uri.decode: UTF-8 percent escapes, "+" kept. An invalid escape becomes U+FFFD; what follows it
 * differs between the decoders of Android versions (a zero byte, or more replaced characters), so this takes
 * the simplest: the character after "%" is consumed with it. Every variant names another file than the real
 * name.
 */
export function androidUriDecode(text: string): string {
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    if (bytes.length > 0) out += Buffer.from(bytes).toString('utf8');
    bytes = [];
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c !== '%') {
      flush();
      out += c;
    } else if (isHex(text[i + 1]) && isHex(text[i + 2])) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      flush();
      out += '\uFFFD';
      i += 1;
    }
  }
  flush();
  return out;
}

/** Uri.parse(text).getPath(): after the scheme and authority, up to "?" or "#", decoded; null when opaque. */
export function androidUriPath(text: string): string | null {
  let rest = text;
  const scheme = /^[^:/?#]+:/.exec(rest);
  if (scheme) {
    rest = rest.slice(scheme[0].length);
    if (!rest.startsWith('/')) return null;
  }
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    rest = end === -1 ? '' : rest.slice(2 + end);
  }
  const end = rest.search(/[?#]/);
  return androidUriDecode(end === -1 ? rest : rest.slice(0, end));
}

/** The legacy module's slashifyFilePath: any "file:" prefix becomes "file:///". */
function slashify(uri: string): string {
  return uri.startsWith('file:///') ? uri : uri.replace(/^file:\/*/, 'file:///');
}

export interface NativeTrack {
  /** The track as given, which getQueue() answers. */
  original: Record<string, unknown>;
  /** The path of the file that ExoPlayer reads for a file URL, null for another address. */
  filePath: string | null;
  /** The artwork URI handed to the media session, null when there is none. */
  artworkUri: string | null;
}

export interface PlayerCallRecord {
  method: string;
  /** The fixed delay the call waited, in milliseconds. */
  fixedWaitMs?: number;
}

type Listener = (payload: Record<string, unknown>) => void;

/** The installed Android source of a library, as the phone's build compiles it (patches applied). */
function installedSource(library: string, file: string): string {
  const root = path.dirname(require.resolve(`${library}/package.json`));
  return readFileSync(path.join(root, 'android/src/main/java', file), 'utf8');
}

const PLAYER_KT = 'com/doublesymmetry/kotlinaudio/players/BaseAudioPlayer.kt';
const SERVICE_KT = 'com/doublesymmetry/trackplayer/service/MusicService.kt';
const LEGACY_KT = 'expo/modules/filesystem/legacy/FileSystemLegacyModule.kt';

/** How the installed Kotlin player sets a rate: with the pitch (the project's patch) or keeping it. */
function installedRateSetter(): 'speedAndPitch' | 'speedOnly' {
  const source = installedSource('react-native-track-player', PLAYER_KT);
  const setter = /var playbackSpeed: Float[\s\S]*?set\(value\) \{([\s\S]*?)\n\s*\}/.exec(source)?.[1] ?? '';
  if (setter.includes('PlaybackParameters(value, value)')) return 'speedAndPitch';
  if (setter.includes('setPlaybackSpeed(value)')) return 'speedOnly';
  throw new Error('The installed player sets its rate in a way this model does not know');
}

/**
 * Whether the installed player reports a call's hold: ExoPlayer keeps playWhenReady through a transient
 * focus loss and only stops playing, which the library reports as a state only with the project's patch.
 */
function installedReportsHeldPlayback(): boolean {
  return installedSource('react-native-track-player', PLAYER_KT).includes(
    'PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS',
  );
}

export type WakeMode = 'none' | 'local' | 'network';

/**
 * The wake mode the installed service reads from the set-up options. The bridge hands JS numbers over as
 * doubles; Bundle.getInt of a double logs a ClassCastException and answers the default, 0.
 */
function installedWakeMode(value: unknown): WakeMode {
  const source = installedSource('react-native-track-player', SERVICE_KT);
  let read = 0;
  if (source.includes('getDouble(WAKE_MODE, 0.0)?.toInt()'))
    read = typeof value === 'number' ? Math.trunc(value) : 0;
  else if (!source.includes('getInt(WAKE_MODE, 0)'))
    throw new Error('The installed service reads its wake mode in a way this model does not know');
  return read === 1 ? 'local' : read === 2 ? 'network' : 'none';
}

/** Whether the installed legacy module closes a download's output stream (the project's patch). */
function installedClosesDownloadStream(): boolean {
  return installedSource('expo-file-system', LEGACY_KT).includes('output.use {');
}

/**
 * What the system's audio focus does to the player: a call holds it for a while (a transient loss), another
 * app's playback takes it for good, a navigation prompt lets it play on quieter (may duck); each loss ends
 * with a gain, but for good means for good.
 */
export type FocusChange = 'callBegins' | 'callEnds' | 'otherAppPlays' | 'promptBegins' | 'promptEnds';

/** How loud ExoPlayer plays while another sound may duck it, and how loud the library's own duck is. */
const EXOPLAYER_DUCK = 0.2;
const LIBRARY_DUCK = 0.5;
/** The legacy module sends a download's progress at most this often, and once more at its end. */
const DOWNLOAD_EVENT_MS = 100;
const DOWNLOAD_PROGRESS_EVENT = 'expo-file-system.downloadProgress';
/** Seconds of a track the model is given no length for. */
const DEFAULT_LENGTH_SECONDS = 180;

/** One phone: its disk under a host folder, its audio player service. */
export class AndroidDevice {
  readonly documentDirectory = `file://${FILES_DIR}/`;
  readonly calls: PlayerCallRecord[] = [];
  /** ExoPlayer's media items. */
  items: NativeTrack[] = [];
  /** The Kotlin queue beside them, which getQueue() and the active track read. */
  mirror: NativeTrack[] = [];
  playWhenReady = false;
  playbackParameters = { speed: 1, pitch: 1 };
  /** ExoPlayer's one volume. */
  volume = 1;
  /** The library's playerState while it holds an item. */
  private playerState = 'none';
  /** ExoPlayer's position in the current item, seconds. */
  position = 0;
  /** Seconds of each item by URL; others last three minutes. */
  readonly lengths = new Map<string, number>();
  /** Set-up options as the service read them. */
  handlesAudioFocus = false;
  wakeMode: WakeMode = 'none';
  /** A transient focus loss holds playback while playWhenReady stays set. */
  private held = false;
  /** The gain the focus applies over the app's own level. */
  focusGain = 1;
  /** The headless task factory the JS side registered, the tasks running, whether an activity is resumed. */
  private taskFactory: (() => (data: unknown) => Promise<void>) | null = null;
  private activeTasks = 0;
  screenOn = true;
  /** Events the service emitted that have not reached JS yet (see holdEvents). */
  private holding = false;
  private readonly lateEvents: [string, Record<string, unknown>][] = [];
  /** Output streams the legacy module opened and has not closed. */
  openStreams = 0;
  private readonly rateSetter = installedRateSetter();
  private readonly reportsHeldPlayback = installedReportsHeldPlayback();
  private readonly closesDownloadStream = installedClosesDownloadStream();
  private readonly listeners = new Map<string, Set<Listener>>();
  /** The legacy module's event listeners (ExponentFileSystem.addListener). */
  private readonly moduleListeners = new Map<string, Set<Listener>>();

  /** The host folder that stands for the phone's root; a test points it at a fresh folder. */
  root = '';

  /** A fresh phone on the given folder: an empty player, every record cleared. */
  wipe(root: string): void {
    this.root = root;
    this.calls.length = 0;
    this.items = [];
    this.mirror = [];
    this.playWhenReady = false;
    this.playbackParameters = { speed: 1, pitch: 1 };
    this.volume = 1;
    this.playerState = 'none';
    this.position = 0;
    this.lengths.clear();
    this.handlesAudioFocus = false;
    this.wakeMode = 'none';
    this.held = false;
    this.focusGain = 1;
    this.taskFactory = null;
    this.activeTasks = 0;
    this.screenOn = true;
    this.holding = false;
    this.lateEvents.length = 0;
    this.openStreams = 0;
    this.tasks = 0;
    this.listeners.clear();
    this.moduleListeners.clear();
  }

  /** Subscriptions to the legacy module's events still open. */
  get openModuleListeners(): number {
    return [...this.moduleListeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  /** Whether JS timers fire: JavaTimerManager pauses them while no activity is resumed and no headless task runs. */
  get jsTimersRun(): boolean {
    return this.screenOn || this.activeTasks > 0;
  }

  /** Whether the mix is heard: an item, told to play, not held by a call, not at its end. */
  get audible(): boolean {
    return this.items.length > 0 && this.playWhenReady && !this.held && this.playerState !== 'ended';
  }

  /**
   * The service's onStartCommand (playback began, or a media button woke it): it starts the registered
   * headless task once; HeadlessJsTaskContext counts it active until the task's promise resolves.
   */
  startService(): void {
    if (!this.taskFactory) return;
    const task = this.taskFactory();
    this.taskFactory = null;
    this.activeTasks += 1;
    // AppRegistry.startHeadlessTask finishes the task when its promise resolves (a rejection is only logged).
    task({}).then(
      () => (this.activeTasks -= 1),
      () => {},
    );
  }

  /** The screen goes off or another app comes to the front: the activity pauses. */
  turnScreenOff(): void {
    this.screenOn = false;
  }

  /** The headset's play/pause key (wired or Bluetooth), or the notification's on Android 12 and older. */
  pressPlayPause(): void {
    this.emit('remote-play-pause', {});
  }

  /** From now on the service's events wait, as they do on a busy JS thread, until deliverLateEvents(). */
  holdEvents(): void {
    this.holding = true;
  }

  deliverLateEvents(): void {
    this.holding = false;
    for (const [event, payload] of this.lateEvents.splice(0)) this.dispatch(event, payload);
  }

  /** The current item plays to its end: the ended state, then the end of the queue (no item follows). */
  finishItem(): void {
    this.position = this.lengthOf(this.items[0]);
    this.setState('ended');
    this.emit('playback-queue-ended', { track: 0, position: this.position });
  }

  /**
   * A change of audio focus. With the library's interruptions on, ExoPlayer's AudioFocusManager answers it
   * (Media3's documented behaviour: a transient loss holds playback and the gain resumes it, a loss for good
   * pauses, a may-duck loss lowers the level); with them off, the library's own FocusManager only emits a
   * duck event and lowers the level itself for a may-duck loss, and nothing pauses.
   */
  focus(change: FocusChange): void {
    const gain = change === 'callEnds' || change === 'promptEnds';
    if (!this.handlesAudioFocus) {
      const paused = change === 'callBegins' || change === 'otherAppPlays';
      this.focusGain = change === 'promptBegins' ? LIBRARY_DUCK : gain ? 1 : this.focusGain;
      this.emit('remote-duck', { paused, permanent: change === 'otherAppPlays' });
      return;
    }
    if (change === 'promptBegins') this.focusGain = EXOPLAYER_DUCK;
    if (gain) {
      this.focusGain = 1;
      if (this.held) {
        this.held = false;
        if (this.playWhenReady && this.items.length > 0) this.setState('playing');
      }
    }
    if (change === 'callBegins' && this.playWhenReady && this.items.length > 0) {
      this.held = true;
      if (this.reportsHeldPlayback) this.setState('paused');
    }
    if (change === 'otherAppPlays') {
      this.held = false;
      if (this.playWhenReady) {
        this.playWhenReady = false;
        this.setState('paused');
      }
    }
  }

  private lengthOf(track: NativeTrack | undefined): number {
    const url = track?.original.url;
    return (typeof url === 'string' ? this.lengths.get(url) : undefined) ?? DEFAULT_LENGTH_SECONDS;
  }

  private setState(state: string): void {
    if (state === this.playerState) return;
    this.playerState = state;
    this.emit('playback-state', { state: this.state() });
  }

  /**
   * A button the listener pressed: MusicService emits "remote-next" / "remote-previous", with no payload,
   * for the media session's next and previous (lock screen, notification, a car) and for the
   * KEYCODE_MEDIA_NEXT / PREVIOUS keys of a headset or a Bluetooth remote.
   */
  press(event: 'remote-next' | 'remote-previous'): void {
    this.emit(event, {});
  }

  /** The host path of a path on the phone. */
  hostPath(devicePath: string): string {
    return path.join(this.root, devicePath);
  }

  /** The phone's path of a file in the documents directory. */
  documentPath(relative: string): string {
    return `${FILES_DIR}/${relative}`;
  }

  private fileOf(uri: string): string {
    const devicePath = androidUriPath(slashify(uri));
    if (devicePath === null) throw new Error(`Invalid Uri: ${uri}`);
    return this.hostPath(devicePath);
  }

  /** expo-file-system/legacy as its Android module behaves. */
  readonly legacyFileSystem = {
    documentDirectory: this.documentDirectory,

    getInfoAsync: async (uri: string) => {
      // The module strips "file://" and parses the rest once more, which decodes the path again.
      const stripped = slashify(uri).slice('file://'.length);
      const file = this.hostPath(androidUriPath(stripped) ?? '');
      const stat = await fs.stat(file).catch(() => null);
      if (!stat) return { exists: false, isDirectory: false };
      return { exists: true, isDirectory: stat.isDirectory(), size: stat.size, uri, modificationTime: 0 };
    },

    readDirectoryAsync: async (uri: string) => fs.readdir(this.fileOf(uri)),

    makeDirectoryAsync: async (uri: string, options: { intermediates?: boolean } = {}) => {
      await fs.mkdir(this.fileOf(uri), { recursive: options.intermediates === true });
    },

    deleteAsync: async (uri: string, options: { idempotent?: boolean } = {}) => {
      const file = this.fileOf(uri);
      if (!existsSync(file)) {
        if (options.idempotent) return;
        throw new Error(`File '${uri}' could not be deleted because it could not be found`);
      }
      await fs.rm(file, { recursive: true, force: true });
    },

    moveAsync: async ({ from, to }: { from: string; to: string }) => {
      await fs.rename(this.fileOf(from), this.fileOf(to));
    },

    EncodingType: { UTF8: 'utf8', Base64: 'base64' },

    /** Base64 reads of a slice, as the module's position and length options give. */
    readAsStringAsync: async (uri: string, options: { position?: number; length?: number } = {}) => {
      const bytes = await fs.readFile(this.fileOf(uri));
      const start = options.position ?? 0;
      const end = options.length === undefined ? bytes.length : start + options.length;
      return bytes.subarray(start, end).toString('base64');
    },

    writeAsStringAsync: async (uri: string, contents: string, options: { append?: boolean } = {}) => {
      const file = this.fileOf(uri);
      const bytes = Buffer.from(contents, 'base64');
      await (options.append ? fs.appendFile(file, bytes) : fs.writeFile(file, bytes));
    },

    /**
     * DownloadResumable as its JS class and the module behave together: downloadAsync subscribes to the
     * module's progress events and only cancelAsync ends that subscription; the module writes the body as
     * it arrives through an output stream (closed only by the project's patch), sends progress at most every
     * 100 ms and once the announced length is written, and answers the status, whatever it is, or rejects
     * when the transfer breaks.
     */
    createDownloadResumable: (
      url: string,
      uri: string,
      options: { headers?: Record<string, string> } = {},
      callback?: (progress: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
    ) => {
      const uuid = `task-${(this.tasks += 1)}`;
      let subscription: { remove(): void } | null = null;
      const removeSubscription = () => {
        subscription?.remove();
        subscription = null;
      };
      return {
        downloadAsync: async () => {
          subscription ??= this.addModuleListener(DOWNLOAD_PROGRESS_EVENT, (event) => {
            if (event.uuid === uuid) callback?.(event.data as Parameters<NonNullable<typeof callback>>[0]);
          });
          return this.runDownload(url, uri, options.headers, uuid);
        },
        cancelAsync: async () => removeSubscription(),
      };
    },

    downloadAsync: async (url: string, uri: string, options: { headers?: Record<string, string> } = {}) => {
      const file = this.fileOf(uri);
      if (!existsSync(path.dirname(file))) throw new Error(`Directory for '${file}' doesn't exist.`);
      const response = await fetch(url, { headers: options.headers });
      await fs.writeFile(file, Buffer.from(await response.arrayBuffer()));
      return { uri, status: response.status, headers: {}, mimeType: null };
    },
  };

  private tasks = 0;

  private addModuleListener(event: string, listener: Listener): { remove(): void } {
    const set = this.moduleListeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.moduleListeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  /** downloadResumableStartAsync and its task on the IO dispatcher. */
  private async runDownload(
    url: string,
    uri: string,
    headers: Record<string, string> | undefined,
    uuid: string,
  ) {
    const file = this.fileOf(uri);
    if (!existsSync(path.dirname(file))) throw new Error(`Directory for '${file}' doesn't exist.`);
    const response = await fetch(url, { headers });
    const expected = Number(response.headers.get('content-length') ?? -1);
    const handle = await fs.open(file, 'w');
    this.openStreams += 1;
    let written = 0;
    let lastEvent = -1;
    try {
      for await (const chunk of (response.body ?? []) as unknown as AsyncIterable<Uint8Array>) {
        await handle.write(chunk);
        written += chunk.length;
        const now = Date.now();
        if (now > lastEvent + DOWNLOAD_EVENT_MS || written === expected) {
          lastEvent = now;
          const data = { totalBytesWritten: written, totalBytesExpectedToWrite: expected };
          for (const listener of [...(this.moduleListeners.get(DOWNLOAD_PROGRESS_EVENT) ?? [])]) {
            listener({ uuid, data });
          }
        }
      }
    } finally {
      // The host file is closed either way; the phone's stream only where the module closes it.
      await handle.close();
      if (this.closesDownloadStream) this.openStreams -= 1;
    }
    return { uri, status: response.status, headers: {}, mimeType: null };
  }

  /**
   * Image.resolveAssetSource of an embedded release build, for the one asset there is: a required image is an
   * asset id under Metro and a { testUri } object under Jest's asset transformer.
   */
  readonly resolveAssetSource = (source: unknown) =>
    typeof source === 'number' || (typeof source === 'object' && source !== null && 'testUri' in source)
      ? { ...RELEASE_ICON_SOURCE }
      : source;

  /** BundleUtils.getUri: a text is parsed, a source object is looked up as a drawable, anything else is lost. */
  private uriOf(value: unknown): string | null {
    if (typeof value === 'string') return value;
    if (value && typeof value === 'object' && typeof (value as { uri?: unknown }).uri === 'string') {
      const name = (value as { uri: string }).uri;
      const drawable = name.toLowerCase().replace(/-/g, '_');
      return DRAWABLES.has(drawable) ? `android.resource://${PACKAGE}/drawable/${drawable}` : name;
    }
    return null;
  }

  private toNative(track: Record<string, unknown>): NativeTrack {
    const url = this.uriOf(track.url);
    const filePath = url?.startsWith('file:') ? androidUriPath(url) : null;
    return { original: track, filePath, artworkUri: this.uriOf(track.artwork) };
  }

  private record(method: string, fixedWaitMs?: number) {
    this.calls.push(fixedWaitMs === undefined ? { method } : { method, fixedWaitMs });
  }

  private emit(event: string, payload: Record<string, unknown>) {
    if (this.holding) this.lateEvents.push([event, payload]);
    else this.dispatch(event, payload);
  }

  private dispatch(event: string, payload: Record<string, unknown>) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  private state(): string {
    return this.items.length === 0 ? 'none' : this.playerState;
  }

  /**
   * New items: the library reports the item transition as loading, then (prepared at once in this model)
   * ready, or playing when the player was told to play.
   */
  private replaceItems(items: NativeTrack[]): void {
    this.items = items;
    this.position = 0;
    this.held = false;
    if (items.length === 0) {
      this.setState('none');
      return;
    }
    this.setState('loading');
    this.setState(this.playWhenReady ? 'playing' : 'ready');
  }

  /** The JS side's resolveImportedAssetOrPath, which only add() applies. */
  private resolveImported(value: unknown): unknown {
    if (value === undefined || typeof value === 'string') return value;
    return value ? this.resolveAssetSource(value) : undefined;
  }

  /** react-native-track-player's default export, as the JS and Kotlin sides behave together. */
  readonly trackPlayer = {
    // The JS side sends {} when given nothing; Bundle.getBoolean answers false for a missing key.
    setupPlayer: async (options: Record<string, unknown> = {}) => {
      this.record('setupPlayer');
      this.handlesAudioFocus = options.autoHandleInterruptions === true;
      this.wakeMode = installedWakeMode(options.androidWakeMode);
    },
    updateOptions: async () => this.record('updateOptions'),
    registerPlaybackService: (factory: () => (data: unknown) => Promise<void>) => {
      this.record('registerPlaybackService');
      this.taskFactory = factory;
    },
    addEventListener: (event: string, listener: Listener) => {
      const set = this.listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
    add: async (tracks: Record<string, unknown> | Record<string, unknown>[]) => {
      this.record('add');
      const added = (Array.isArray(tracks) ? tracks : [tracks]).map((track) =>
        this.toNative({
          ...track,
          url: this.resolveImported(track.url),
          artwork: this.resolveImported(track.artwork),
        }),
      );
      if (this.items.length === 0) this.replaceItems(added);
      else this.items = [...this.items, ...added];
      this.mirror = [...this.mirror, ...added];
    },
    load: async (track: Record<string, unknown>) => {
      this.record('load');
      const loaded = this.toNative(track);
      // QueuedAudioPlayer.load replaces ExoPlayer's current item but not the Kotlin queue's entry.
      if (this.items.length === 0) this.mirror = [loaded];
      this.replaceItems([loaded, ...this.items.slice(1)]);
    },
    setQueue: async (tracks: Record<string, unknown>[]) => {
      this.record('setQueue');
      const queue = tracks.map((track) => this.toNative(track));
      this.replaceItems(queue);
      this.mirror = [...queue];
    },
    reset: async () => {
      this.record('reset', RESET_DELAY_MS);
      this.playWhenReady = false;
      await new Promise((resolve) => setTimeout(resolve, RESET_DELAY_MS));
      this.replaceItems([]);
      this.mirror = [];
    },
    // An idle player (no item) stays idle whatever it is told: playWhenReady changes, the state does not.
    play: async () => {
      this.record('play');
      this.playWhenReady = true;
      if (this.items.length > 0 && !this.held) this.setState('playing');
    },
    pause: async () => {
      this.record('pause');
      this.playWhenReady = false;
      this.held = false;
      if (this.items.length > 0) this.setState('paused');
    },
    // A seek at or past the end of the item ends it, and with no item after it the queue.
    seekTo: async (seconds: number) => {
      this.record('seekTo');
      if (this.items.length === 0) return;
      this.position = Math.max(0, seconds);
      if (this.position < this.lengthOf(this.items[0])) return;
      this.finishItem();
    },
    setRate: async (rate: number) => {
      this.record('setRate');
      // ExoPlayer's setPlaybackSpeed keeps the pitch; PlaybackParameters(speed, pitch) sets both.
      const pitch = this.rateSetter === 'speedAndPitch' ? rate : this.playbackParameters.pitch;
      this.playbackParameters = { speed: rate, pitch };
    },
    setVolume: async (volume: number) => {
      this.record('setVolume');
      this.volume = volume;
    },
    getProgress: async () =>
      this.items.length === 0
        ? { position: 0, duration: 0, buffered: 0 }
        : { position: this.position, duration: this.lengthOf(this.items[0]), buffered: 0 },
    getQueue: async () => this.mirror.map((track) => track.original),
    getPlaybackState: async () => ({ state: this.state() }),
  };
}

/** The modules as jest.mock hands them to the bindings, all acting on one device. */
function mockedModules(device: AndroidDevice) {
  return {
    legacyFileSystem: { __esModule: true, ...device.legacyFileSystem },
    trackPlayer: {
      __esModule: true,
      default: device.trackPlayer,
      Capability: { Play: 1, Pause: 4, SeekTo: 6, SkipToNext: 8, SkipToPrevious: 9 },
      Event: {
        PlaybackState: 'playback-state',
        PlaybackQueueEnded: 'playback-queue-ended',
        RemotePlay: 'remote-play',
        RemotePause: 'remote-pause',
        RemotePlayPause: 'remote-play-pause',
        RemoteDuck: 'remote-duck',
        RemoteSeek: 'remote-seek',
        RemoteNext: 'remote-next',
        RemotePrevious: 'remote-previous',
      },
      PitchAlgorithm: { Linear: 1, Music: 2, Voice: 3 },
      State: {
        None: 'none',
        Ready: 'ready',
        Playing: 'playing',
        Paused: 'paused',
        Stopped: 'stopped',
        Loading: 'loading',
        Buffering: 'buffering',
        Error: 'error',
        Ended: 'ended',
      },
    },
    image: { __esModule: true, default: { resolveAssetSource: device.resolveAssetSource } },
  };
}

/** The phone of a test file: jest.mock factories can only reach it through this module. */
export const androidDevice = new AndroidDevice();

/** One module of the phone of a test file, for a jest.mock factory (which reaches it only by a require). */
export function androidModule(name: keyof ReturnType<typeof mockedModules>) {
  return mockedModules(androidDevice)[name];
}
