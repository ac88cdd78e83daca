/**
 * What Android does with the calls of the native bindings, modelled from the sources of the installed
 * libraries (expo-file-system's legacy module, react-native-track-player with its Kotlin player), for tests on
 * a machine without Android. Files go to a real folder that stands for the phone's disk; downloads are real
 * HTTP requests.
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

/** How the installed Kotlin player sets a rate: with the pitch (the project's patch) or keeping it. */
function installedRateSetter(): 'speedAndPitch' | 'speedOnly' {
  const library = path.dirname(require.resolve('react-native-track-player/package.json'));
  const source = readFileSync(
    path.join(library, 'android/src/main/java/com/doublesymmetry/kotlinaudio/players/BaseAudioPlayer.kt'),
    'utf8',
  );
  const setter = /var playbackSpeed: Float[\s\S]*?set\(value\) \{([\s\S]*?)\n\s*\}/.exec(source)?.[1] ?? '';
  if (setter.includes('PlaybackParameters(value, value)')) return 'speedAndPitch';
  if (setter.includes('setPlaybackSpeed(value)')) return 'speedOnly';
  throw new Error('The installed player sets its rate in a way this model does not know');
}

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
  private readonly rateSetter = installedRateSetter();
  private readonly listeners = new Map<string, Set<Listener>>();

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
    this.listeners.clear();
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
     * DownloadResumable: the module writes the body as it arrives and sends a progress event per read
     * buffer; downloadAsync answers the status, whatever it is, and rejects when the transfer breaks.
     */
    createDownloadResumable: (
      url: string,
      uri: string,
      options: { headers?: Record<string, string> } = {},
      callback?: (progress: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
    ) => ({
      downloadAsync: async () => {
        const file = this.fileOf(uri);
        if (!existsSync(path.dirname(file))) throw new Error(`Directory for '${file}' doesn't exist.`);
        const response = await fetch(url, { headers: options.headers });
        const expected = Number(response.headers.get('content-length') ?? -1);
        const handle = await fs.open(file, 'w');
        let written = 0;
        try {
          for await (const chunk of (response.body ?? []) as unknown as AsyncIterable<Uint8Array>) {
            await handle.write(chunk);
            written += chunk.length;
            callback?.({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
          }
        } finally {
          await handle.close();
        }
        return { uri, status: response.status, headers: {}, mimeType: null };
      },
    }),

    downloadAsync: async (url: string, uri: string, options: { headers?: Record<string, string> } = {}) => {
      const file = this.fileOf(uri);
      if (!existsSync(path.dirname(file))) throw new Error(`Directory for '${file}' doesn't exist.`);
      const response = await fetch(url, { headers: options.headers });
      await fs.writeFile(file, Buffer.from(await response.arrayBuffer()));
      return { uri, status: response.status, headers: {}, mimeType: null };
    },
  };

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
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }

  private state(): string {
    if (this.items.length === 0) return 'none';
    return this.playWhenReady ? 'playing' : 'ready';
  }

  /** The JS side's resolveImportedAssetOrPath, which only add() applies. */
  private resolveImported(value: unknown): unknown {
    if (value === undefined || typeof value === 'string') return value;
    return value ? this.resolveAssetSource(value) : undefined;
  }

  /** react-native-track-player's default export, as the JS and Kotlin sides behave together. */
  readonly trackPlayer = {
    setupPlayer: async () => this.record('setupPlayer'),
    updateOptions: async () => this.record('updateOptions'),
    registerPlaybackService: () => this.record('registerPlaybackService'),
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
      this.items = [...this.items, ...added];
      this.mirror = [...this.mirror, ...added];
    },
    load: async (track: Record<string, unknown>) => {
      this.record('load');
      const loaded = this.toNative(track);
      // QueuedAudioPlayer.load replaces ExoPlayer's current item but not the Kotlin queue's entry.
      if (this.items.length === 0) this.mirror = [loaded];
      this.items = [loaded, ...this.items.slice(1)];
    },
    setQueue: async (tracks: Record<string, unknown>[]) => {
      this.record('setQueue');
      const queue = tracks.map((track) => this.toNative(track));
      this.items = queue;
      this.mirror = [...queue];
    },
    reset: async () => {
      this.record('reset', RESET_DELAY_MS);
      this.playWhenReady = false;
      await new Promise((resolve) => setTimeout(resolve, RESET_DELAY_MS));
      this.items = [];
      this.mirror = [];
    },
    play: async () => {
      this.record('play');
      this.playWhenReady = true;
      this.emit('playback-state', { state: this.state() });
    },
    pause: async () => {
      this.record('pause');
      this.playWhenReady = false;
      this.emit('playback-state', { state: this.state() });
    },
    seekTo: async () => this.record('seekTo'),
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
    getProgress: async () => ({ position: 0, duration: 0, buffered: 0 }),
    getQueue: async () => this.mirror.map((track) => track.original),
    getPlaybackState: async () => ({ state: this.state() }),
  };
}

/** The modules as jest.mock hands them to the bindings, all acting on one device. */
export function mockedModules(device: AndroidDevice) {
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
