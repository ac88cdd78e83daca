import type { ComponentType } from 'react';

import type {
  BackButton,
  Camera,
  CameraPermission,
  Clock,
  ConnectionKind,
  DeveloperLog,
  Device,
  FileShare,
  FrameTicker,
  HttpClient,
  HttpResponse,
  Lifecycle,
  LifecycleState,
  LiveSocket,
  LiveSocketFactory,
  LiveSocketOptions,
  NetworkState,
  PermissionAnswer,
  QrScannerProps,
  RandomSource,
  ShareSheet,
  Timers,
  SharedFile,
  Toasts,
} from '../types';
import { Faults } from './faults';

export class FakeToasts implements Toasts {
  readonly shown: string[] = [];
  show(message: string): void {
    this.shown.push(message);
  }
}

export interface LogLine {
  level: 'info' | 'warn' | 'error';
  text: string;
  value?: unknown;
}

export class FakeLog implements DeveloperLog {
  readonly lines: LogLine[] = [];
  info(text: string, value?: unknown): void {
    this.lines.push({ level: 'info', text, value });
  }
  warn(text: string, value?: unknown): void {
    this.lines.push({ level: 'warn', text, value });
  }
  error(text: string, value?: unknown): void {
    this.lines.push({ level: 'error', text, value });
  }
  /** The texts of the lines of one level, or of all. */
  texts(level?: LogLine['level']): string[] {
    return this.lines.filter((line) => !level || line.level === level).map((line) => line.text);
  }
}

/** A back button a test presses; answers what the topmost handler answered. */
export class FakeBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];
  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }
  get handlerCount(): number {
    return this.handlers.length;
  }
}

export class FakeLifecycle implements Lifecycle {
  private listeners = new Set<(next: LifecycleState) => void>();
  constructor(private state: LifecycleState = 'active') {}
  current(): LifecycleState {
    return this.state;
  }
  subscribe(listener: (next: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(next: LifecycleState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeDevice implements Device {
  readonly faults = new Faults();
  permissionRequests = 0;
  constructor(
    public apiLevel = 34,
    public answer: PermissionAnswer = 'granted',
  ) {}
  async requestNotificationPermission(): Promise<PermissionAnswer> {
    this.permissionRequests += 1;
    this.faults.check('requestNotificationPermission');
    return this.answer;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: { message: string; title: string }[] = [];
  readonly faults = new Faults();
  async share(content: { message: string; title: string }): Promise<void> {
    this.faults.check('share');
    this.shared.push(content);
  }
}

/** What was handed to the file share, in order: a file, or a text with the file it stands for. */
export type FakeShared =
  { kind: 'file'; file: SharedFile } | { kind: 'text'; title: string; text: string; file: SharedFile };

export class FakeFileShare implements FileShare {
  readonly shared: FakeShared[] = [];
  readonly faults = new Faults();
  async shareFile(file: SharedFile): Promise<void> {
    this.faults.check('shareFile');
    this.shared.push({ kind: 'file', file });
  }
  async shareText(message: { title: string; text: string }, file: SharedFile): Promise<void> {
    this.faults.check('shareText');
    this.shared.push({ kind: 'text', ...message, file });
  }
}

/** Frames that come only when the test calls `tick`. */
export class FakeFrames implements FrameTicker {
  private listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tick(): void {
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

const NoScanner: ComponentType<QrScannerProps> = () => null;

/** A camera whose permission a test sets; it decodes nothing by itself. */
export class FakeCamera implements Camera {
  permission: CameraPermission = { status: 'granted', canAskAgain: true, request: async () => {} };
  readonly QrScanner = NoScanner;
  useCameraPermission = (): CameraPermission => this.permission;
}

/** A clock that moves only when the test says so. */
/** A network a test switches between Wi-Fi, cellular and the rest. */
export class FakeNetwork implements NetworkState {
  private listeners = new Set<(kind: ConnectionKind) => void>();
  constructor(public kind: ConnectionKind = 'wifi') {}
  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
  subscribe(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The phone moves to another network: every subscriber hears it. */
  switchTo(kind: ConnectionKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }
}

export class FakeClock implements Clock {
  constructor(public time = Date.UTC(2026, 0, 1)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

interface FakeTimer {
  due: number;
  every: number | null;
  run: () => void;
}

/** Timers on the fake clock: they fire only as far as a test moves the clock with `advance`. */
export class FakeTimers implements Timers {
  private timers = new Set<FakeTimer>();
  constructor(private readonly clock: FakeClock) {}
  after(ms: number, run: () => void): () => void {
    return this.add({ due: this.clock.now() + ms, every: null, run });
  }
  every(ms: number, run: () => void): () => void {
    return this.add({ due: this.clock.now() + ms, every: ms, run });
  }
  /** Moves the clock on, firing every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.clock.now() + ms;
    for (let next = this.nextDue(end); next; next = this.nextDue(end)) {
      this.clock.time = next.due;
      if (next.every === null) this.timers.delete(next);
      else next.due += next.every;
      next.run();
    }
    this.clock.time = end;
  }
  get pending(): number {
    return this.timers.size;
  }
  private nextDue(end: number): FakeTimer | undefined {
    return [...this.timers].filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
  }
  private add(timer: FakeTimer): () => void {
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }
}

/** Returns the given values in turn, then repeats the last. */
export class FakeRandom implements RandomSource {
  private index = 0;
  constructor(private values: number[] = [0]) {}
  next(): number {
    const value = this.values[Math.min(this.index, this.values.length - 1)];
    this.index += 1;
    return value;
  }
}

export interface FakeHttpAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

export class FakeHttp implements HttpClient {
  readonly requests: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  readonly faults = new Faults();
  respond: (url: string) => FakeHttpAnswer = () => ({ status: 404 });

  async get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    this.requests.push({ url, headers });
    this.faults.check('get', url);
    const answer = this.respond(url);
    const lowerHeaders = Object.fromEntries(
      Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
    );
    return {
      status: answer.status,
      header: (name) => lowerHeaders[name.toLowerCase()] ?? null,
      json: async () => JSON.parse(answer.body ?? ''),
    };
  }
}

/** A live connection a test drives: it emits events and flips the connected flag. */
export class FakeSocket implements LiveSocket {
  connected = false;
  connectCalls = 0;
  disconnectCalls = 0;
  private handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  constructor(
    readonly url: string,
    readonly options: LiveSocketOptions,
  ) {}
  on(event: string, handler: (...args: unknown[]) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  connect(): void {
    this.connectCalls += 1;
  }
  disconnect(): void {
    this.disconnectCalls += 1;
    if (this.connected) this.emit('disconnect', 'io client disconnect');
    this.connected = false;
  }
  emit(event: string, ...args: unknown[]): void {
    if (event === 'connect') this.connected = true;
    if (event === 'disconnect') this.connected = false;
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }
}

export class FakeSocketFactory implements LiveSocketFactory {
  readonly opened: FakeSocket[] = [];
  open(url: string, options: LiveSocketOptions): FakeSocket {
    const socket = new FakeSocket(url, options);
    this.opened.push(socket);
    return socket;
  }
  get last(): FakeSocket | undefined {
    return this.opened[this.opened.length - 1];
  }
}
