import { Faults } from './faults';
import type {
  AudioPlayer,
  LockstepPair,
  LockstepSide,
  PlayerEvent,
  PlayerOptions,
  PlayerProgress,
  PlayerState,
  PlayerTrack,
} from '../types';

export type PlayerCall =
  | { method: 'setup' }
  | { method: 'updateOptions'; options: PlayerOptions }
  | { method: 'reset' }
  | { method: 'add'; track: PlayerTrack }
  | { method: 'load'; track: PlayerTrack }
  | { method: 'setRate'; rate: number }
  | { method: 'setVolume'; level: number }
  | { method: 'setDuck'; factor: number }
  | { method: 'play' }
  | { method: 'pause' }
  | { method: 'seekTo'; seconds: number };

export type LockstepCall =
  | { method: 'open'; track: PlayerTrack; ownPosition?: number }
  | { method: 'select'; side: LockstepSide; level: number }
  | { method: 'close' };

/**
 * Two sources in lockstep, as the web binding runs them: records what the app asks of the pair. With
 * own playheads the player's position is the heard side's, and the other side's stays where it was left.
 */
export class FakeLockstep implements LockstepPair {
  readonly calls: LockstepCall[] = [];
  b: PlayerTrack | null = null;
  heard: LockstepSide = 'a';
  /** The silent side's position while each side keeps its own; null while B follows A. */
  private silentAt: number | null = null;

  constructor(private readonly player: FakePlayer) {}

  async open(track: PlayerTrack, ownPosition?: number): Promise<void> {
    this.calls.push(
      ownPosition === undefined ? { method: 'open', track } : { method: 'open', track, ownPosition },
    );
    if (this.heard === 'b' && this.silentAt !== null)
      this.player.progress = { ...this.player.progress, position: this.silentAt };
    this.b = track;
    this.heard = 'a';
    this.silentAt = ownPosition ?? null;
  }

  async select(side: LockstepSide, level: number): Promise<void> {
    this.calls.push({ method: 'select', side, level });
    if (side !== this.heard && this.silentAt !== null) {
      const { position } = this.player.progress;
      this.player.progress = { ...this.player.progress, position: this.silentAt };
      this.silentAt = position;
    }
    this.heard = side;
  }

  async close(): Promise<void> {
    this.calls.push({ method: 'close' });
    this.b = null;
    this.heard = 'a';
    this.silentAt = null;
  }

  async positions(): Promise<{ a: number; b: number } | null> {
    const { position } = this.player.progress;
    if (!this.b) return null;
    if (this.silentAt === null) return { a: position, b: position };
    return this.heard === 'a' ? { a: position, b: this.silentAt } : { a: this.silentAt, b: position };
  }
}

/** A player service that records its calls and lets a test emit its events. */
export class FakePlayer implements AudioPlayer {
  readonly calls: PlayerCall[] = [];
  readonly faults = new Faults();
  queue: PlayerTrack[] = [];
  state: PlayerState = 'none';
  progress: PlayerProgress = { position: 0, duration: 0 };
  rate = 1;
  volume = 1;
  duck = 1;
  /** Absent, as on Android, unless a test gives the player a pair (`withLockstep`). */
  lockstep?: FakeLockstep;
  playbackService: (() => Promise<void>) | null = null;
  /** Seconds of each track by URL, as the player learns them at a load; others last three minutes. */
  readonly lengths = new Map<string, number>();
  /** Extensions a test declares unplayable. */
  readonly unplayable = new Set<string>(['caf']);
  private listeners = new Set<(event: PlayerEvent) => void>();

  canPlayExtension(extension: string): boolean {
    return !this.unplayable.has(extension);
  }

  async setup(): Promise<void> {
    this.record({ method: 'setup' });
  }

  async updateOptions(options: PlayerOptions): Promise<void> {
    this.record({ method: 'updateOptions', options });
  }

  async reset(): Promise<void> {
    this.record({ method: 'reset' });
    if (this.lockstep?.b) await this.lockstep.close();
    this.queue = [];
    this.state = 'none';
    this.progress = { position: 0, duration: 0 };
  }

  async add(track: PlayerTrack): Promise<void> {
    this.record({ method: 'add', track });
    this.queue = [...this.queue, track];
  }

  async load(track: PlayerTrack): Promise<void> {
    this.record({ method: 'load', track });
    if (this.lockstep?.b) await this.lockstep.close();
    this.queue = [track];
    this.progress = { position: 0, duration: this.lengths.get(track.url) ?? 180 };
    // The new track plays if the last one was playing, as the service does.
    if (this.state !== 'playing') this.state = 'ready';
  }

  async setRate(rate: number): Promise<void> {
    this.record({ method: 'setRate', rate });
    this.rate = rate;
  }

  async setVolume(level: number): Promise<void> {
    this.record({ method: 'setVolume', level });
    this.volume = level;
  }

  async setDuck(factor: number): Promise<void> {
    this.record({ method: 'setDuck', factor });
    this.duck = factor;
  }

  async play(): Promise<void> {
    this.record({ method: 'play' });
    // The service's player stays idle with nothing to play, however often it is told to play.
    if (this.queue.length > 0) this.state = 'playing';
  }

  async pause(): Promise<void> {
    this.record({ method: 'pause' });
    this.state = 'paused';
  }

  async seekTo(seconds: number): Promise<void> {
    this.record({ method: 'seekTo', seconds });
    this.progress = { ...this.progress, position: seconds };
  }

  async getPosition(): Promise<number> {
    this.faults.check('getPosition');
    return this.progress.position;
  }

  async getProgress(): Promise<PlayerProgress> {
    this.faults.check('getProgress');
    return this.progress;
  }

  async getQueue(): Promise<PlayerTrack[]> {
    this.faults.check('getQueue');
    return this.queue;
  }

  async getState(): Promise<PlayerState> {
    this.faults.check('getState');
    return this.state;
  }

  subscribe(listener: (event: PlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  registerPlaybackService(routine: () => Promise<void>): void {
    this.playbackService = routine;
  }

  withLockstep(): FakeLockstep {
    this.lockstep = new FakeLockstep(this);
    return this.lockstep;
  }

  /** The loaded track plays to its end, reported as the service does: the ended state, then the queue's end. */
  finishTrack(): void {
    this.state = 'ended';
    this.progress = { ...this.progress, position: this.progress.duration };
    this.emit({ type: 'state', state: 'ended' });
    this.emit({ type: 'queueEnded' });
  }

  /** The loaded track cannot be played (a refused stream, a broken file): the service's error state. */
  failPlayback(): void {
    this.state = 'error';
    this.emit({ type: 'state', state: 'error' });
  }

  /** Sends an event to every subscriber, as the service would. */
  emit(event: PlayerEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  private record(call: PlayerCall): void {
    this.faults.check(call.method);
    this.calls.push(call);
  }
}
