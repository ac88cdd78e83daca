import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Measurement } from '@/audio/audioFacts';

/** Text values by key; writes of one key are applied in the order they were issued. */
export interface KeyValueStore {
  /** The stored text, or null when the key holds no value. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface FileInfo {
  exists: boolean;
  /** Bytes; absent when the file system gives none. */
  size?: number;
}

export interface DownloadResult {
  /** The HTTP status of the answer whose body was written. */
  status: number;
}

/** Rewrites a body on its way into a file; either call throws when the body cannot be rewritten. */
export interface ByteTransform {
  push(chunk: Uint8Array): Promise<Uint8Array>;
  end(): Promise<Uint8Array>;
}

export interface DownloadOptions {
  /** Applied to the body of a 2xx answer only; other answers are written as they come. */
  transform?: ByteTransform;
  /** Bytes received so far and the length the answer announced (null when none), as they arrive. */
  onProgress?: (received: number, total: number | null) => void;
}

/** Paths are plain texts: a directory path ends with "/", a file path is its directory followed by the name. */
export interface FileSystem {
  /** The app's documents directory; ends with "/". */
  readonly documentDirectory: string;
  getInfo(path: string): Promise<FileInfo>;
  /** Names of the entries directly in the directory, in the file system's order. */
  list(directoryPath: string): Promise<string[]>;
  /** Creates the directory and any missing parents; an existing directory is no failure. */
  makeDirectory(directoryPath: string): Promise<void>;
  /** Deletes a file or a directory with its content. */
  delete(path: string): Promise<void>;
  /** Moves a file, replacing whatever lies at the target. */
  move(fromPath: string, toPath: string): Promise<void>;
  /** Writes the body of a GET of the URL into the file, whatever the status; fails when the transfer breaks. */
  download(
    url: string,
    path: string,
    headers: Readonly<Record<string, string>>,
    options?: DownloadOptions,
  ): Promise<DownloadResult>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  readBytes(path: string, offset: number, length: number): Promise<Uint8Array>;
}

/** Measures a cached audio file away from the work the user waits for (a worker, or slices that yield). */
export interface AudioAnalyzer {
  /** Never rejects for a file it cannot read: that is an unknown measurement with its reason. */
  measure(path: string): Promise<Measurement>;
}

export interface HttpResponse {
  readonly status: number;
  /** The value of a response header, or null when it is absent. */
  header(name: string): string | null;
  json(): Promise<unknown>;
}

export interface HttpClient {
  get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse>;
}

export interface LiveSocketOptions {
  transports: ('polling' | 'websocket')[];
  forceNew: boolean;
  extraHeaders: Record<string, string>;
}

export interface LiveSocket {
  readonly connected: boolean;
  on(event: string, handler: (...args: unknown[]) => void): void;
  /** Opens the same connection again; its handlers stay bound. */
  connect(): void;
  disconnect(): void;
}

export interface LiveSocketFactory {
  open(url: string, options: LiveSocketOptions): LiveSocket;
}

export type PlayerState =
  'none' | 'ready' | 'playing' | 'paused' | 'stopped' | 'buffering' | 'loading' | 'ended' | 'error';

export type RemoteCapability = 'play' | 'pause' | 'skipToNext' | 'skipToPrevious' | 'seekTo';

export interface PlayerOptions {
  capabilities: RemoteCapability[];
  compactCapabilities: RemoteCapability[];
}

/** What the player service is given for one track; the binding adds the app icon as artwork. */
export interface PlayerTrack {
  id: string;
  url: string;
  title: string;
  artist: string;
  headers?: Record<string, string>;
  pitchAlgorithm: 'linear';
}

export interface PlayerProgress {
  /** Seconds. */
  position: number;
  /** Seconds; 0 while unknown. */
  duration: number;
}

export type PlayerEvent =
  | { type: 'state'; state: PlayerState }
  | { type: 'queueEnded' }
  | { type: 'remotePlay' }
  | { type: 'remotePause' }
  /** A headset's or a notification's single play/pause key: the listener decides from the player's state. */
  | { type: 'remotePlayPause' }
  | { type: 'remoteSeek'; position: number }
  | { type: 'remoteNext' }
  | { type: 'remotePrevious' };

/** A failure of the player service; `code` is set where the service gives one. */
export interface PlayerError extends Error {
  code?: string;
}

/** Which of two sources in lockstep is heard. */
export type LockstepSide = 'a' | 'b';

/**
 * A second source (B) beside the loaded track (A), playing, pausing, seeking and changing rate with it
 * sample for sample; a switch is a change of gains, so there is no gap to hear. Opened at a position
 * of its own, B keeps its own playhead instead: only the side heard moves, play, pause and seeks act on
 * it, and the service's position is its position; the rate is both sides'.
 */
export interface LockstepPair {
  /**
   * Loads B silent, at A's position, rate and playing state, or with `ownPosition` (seconds) at that
   * place of its own; replaces an earlier B.
   */
  open(track: PlayerTrack, ownPosition?: number): Promise<void>;
  /**
   * Makes one side heard at the given level (0 to 1) and the other silent, ramped over a few ms. With
   * own playheads the side heard next is started first and the other one stops where it was.
   */
  select(side: LockstepSide, level: number): Promise<void>;
  /** Lets B go; A is heard again at full level. A new load closes the pair as well. */
  close(): Promise<void>;
  /** Both positions in seconds, read in one task; null while B is not open. */
  positions(): Promise<{ a: number; b: number } | null>;
}

export interface AudioPlayer {
  /** Whether the service plays files of this extension (lower case, no dot), from its known formats. */
  canPlayExtension(extension: string): boolean;
  setup(): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;
  reset(): Promise<void>;
  add(track: PlayerTrack): Promise<void>;
  /** Replaces whatever the player holds with this one track, keeping whether it plays. */
  load(track: PlayerTrack): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** Output level, 0 to 1 (linear); how much quieter the louder of two versions plays. */
  setVolume(level: number): Promise<void>;
  /** Scales whatever is heard by a factor over the level set (1: as set): a short dip that answers a press. */
  setDuck(factor: number): Promise<void>;
  /** Present where the service can run a second source in lockstep with the loaded track (the web). */
  readonly lockstep?: LockstepPair;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  getPosition(): Promise<number>;
  getProgress(): Promise<PlayerProgress>;
  getQueue(): Promise<PlayerTrack[]>;
  getState(): Promise<PlayerState>;
  /** Returns the function that ends the subscription. */
  subscribe(listener: (event: PlayerEvent) => void): () => void;
  /** Registers the routine that the service runs when it starts its background part. */
  registerPlaybackService(routine: () => Promise<void>): void;
}

export interface Toasts {
  show(message: string): void;
  /** Drawn over everything by the root component where toasts are drawn in the app itself. */
  readonly Host?: ComponentType;
}

export interface BackButton {
  /** The handler answers true when it handled the press. Returns the function that removes it. */
  subscribe(handler: () => boolean): () => void;
}

export type LifecycleState = 'active' | 'inactive' | 'background';

export interface Lifecycle {
  current(): LifecycleState;
  /** Returns the function that removes the listener. */
  subscribe(listener: (next: LifecycleState) => void): () => void;
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface Device {
  readonly apiLevel: number;
  requestNotificationPermission(): Promise<PermissionAnswer>;
}

export interface ShareSheet {
  share(content: { message: string; title: string }): Promise<void>;
}

/** A file made in memory to hand to another app. */
export interface SharedFile {
  /** The name the receiver sees, e.g. "Bounce v3 markers.csv"; the binding makes it safe for its file system. */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** Hands files the app made to other apps; closing the sheet without sharing is no failure. */
export interface FileShare {
  /** Offers the file to the share sheet; where the system has none for files, saves it as a download. */
  shareFile(file: SharedFile): Promise<void>;
  /** Offers a message as text; where the system has no sheet for text, shares `file` (the same text) instead. */
  shareText(message: { title: string; text: string }, file: SharedFile): Promise<void>;
}

/** Calls its listeners once a display frame, or as often as the platform can while no frames are drawn. */
export interface FrameTicker {
  /** Returns the function that ends the subscription. */
  subscribe(listener: () => void): () => void;
}

export type CameraPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface CameraPermission {
  /** null until the permission has been read. */
  status: CameraPermissionStatus | null;
  canAskAgain: boolean;
  request(): Promise<void>;
}

export interface QrScannerProps {
  onScanned(result: { data: string }): void;
  style?: StyleProp<ViewStyle>;
}

export interface Camera {
  useCameraPermission(): CameraPermission;
  readonly QrScanner: ComponentType<QrScannerProps>;
}

export interface DeveloperLog {
  info(text: string, value?: unknown): void;
  warn(text: string, value?: unknown): void;
  error(text: string, value?: unknown): void;
}

/** How the phone reaches the network; "unknown" where the platform cannot tell. */
export type ConnectionKind = 'wifi' | 'cellular' | 'other' | 'none' | 'unknown';

export interface NetworkState {
  current(): Promise<ConnectionKind>;
  /** Called when the kind changes; returns the function that ends the subscription. */
  subscribe(listener: (kind: ConnectionKind) => void): () => void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

/** Timers of the JS thread; on Android they stop in the background unless the player service holds its task. */
export interface Timers {
  /** Calls `run` once after `ms`; the returned function cancels it. */
  after(ms: number, run: () => void): () => void;
  /** Calls `run` every `ms` until the returned function is called. */
  every(ms: number, run: () => void): () => void;
}

export interface RandomSource {
  /** Uniform in [0, 1). */
  next(): number;
}

/** Every facility of the platform that the app uses. */
export interface Platform {
  store: KeyValueStore;
  files: FileSystem;
  audioAnalyzer: AudioAnalyzer;
  http: HttpClient;
  sockets: LiveSocketFactory;
  player: AudioPlayer;
  toasts: Toasts;
  backButton: BackButton;
  lifecycle: Lifecycle;
  device: Device;
  share: ShareSheet;
  fileShare: FileShare;
  frames: FrameTicker;
  camera: Camera;
  network: NetworkState;
  log: DeveloperLog;
  clock: Clock;
  timers: Timers;
  random: RandomSource;
  /** Whether transform and opacity animations may run on the native driver. */
  useNativeDriver: boolean;
}
