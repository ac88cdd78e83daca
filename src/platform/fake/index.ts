import { FakeAudioAnalyzer } from './fakeAudioAnalyzer';
import { FakeFileSystem } from './fakeFileSystem';
import { FakePlayer } from './fakePlayer';
import {
  FakeBackButton,
  FakeCamera,
  FakeClock,
  FakeDevice,
  FakeFileShare,
  FakeFrames,
  FakeHttp,
  FakeLifecycle,
  FakeLog,
  FakeNetwork,
  FakeRandom,
  FakeShareSheet,
  FakeSocketFactory,
  FakeTimers,
  FakeToasts,
} from './fakeServices';
import { FakeStore } from './fakeStore';
import type { Platform } from '../types';

export * from './fakeAudioAnalyzer';
export * from './fakeFileSystem';
export * from './fakePlayer';
export * from './fakeServices';
export * from './fakeStore';
export { Faults } from './faults';

/** Every platform service as a fake, each reachable with its test controls. */
export interface FakePlatform extends Platform {
  store: FakeStore;
  files: FakeFileSystem;
  audioAnalyzer: FakeAudioAnalyzer;
  http: FakeHttp;
  sockets: FakeSocketFactory;
  player: FakePlayer;
  toasts: FakeToasts;
  backButton: FakeBackButton;
  lifecycle: FakeLifecycle;
  device: FakeDevice;
  share: FakeShareSheet;
  fileShare: FakeFileShare;
  frames: FakeFrames;
  camera: FakeCamera;
  network: FakeNetwork;
  log: FakeLog;
  clock: FakeClock;
  timers: FakeTimers;
  random: FakeRandom;
}

export function fakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const clock = overrides.clock ?? new FakeClock();
  return {
    store: new FakeStore(),
    files: new FakeFileSystem(),
    audioAnalyzer: new FakeAudioAnalyzer(),
    http: new FakeHttp(),
    sockets: new FakeSocketFactory(),
    player: new FakePlayer(),
    toasts: new FakeToasts(),
    backButton: new FakeBackButton(),
    lifecycle: new FakeLifecycle(),
    device: new FakeDevice(),
    share: new FakeShareSheet(),
    fileShare: new FakeFileShare(),
    frames: new FakeFrames(),
    camera: new FakeCamera(),
    network: new FakeNetwork(),
    log: new FakeLog(),
    clock,
    timers: new FakeTimers(clock),
    random: new FakeRandom(),
    useNativeDriver: false,
    ...overrides,
  };
}
