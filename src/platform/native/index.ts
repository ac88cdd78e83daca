import { appStateLifecycle } from '../appStateLifecycle';
import { asyncStorageStore } from '../asyncStorageStore';
import { consoleLog } from '../consoleLog';
import { fetchHttp } from '../fetchHttp';
import { createSlicedAudioAnalyzer } from '../slicedAudioAnalyzer';
import { socketIoSockets } from '../socketIoSockets';
import { mathRandom, systemClock, systemTimers } from '../systemClock';
import type { Platform } from '../types';
import { createNativeFileSystem } from './nativeFileSystem';
import { createNativePlayer } from './nativePlayer';
import { nativeCamera } from './nativeCamera';
import { nativeFileShare } from './nativeFileShare';
import { nativeFrames } from './nativeFrames';
import { nativeNetwork } from './nativeNetwork';
import { nativeShare } from './nativeShare';
import { nativeBackButton, nativeDevice, nativeToasts } from './nativeServices';

const files = createNativeFileSystem();

// One JS thread handles the UI and measures: a small slice, then a macrotask turn, so that touches,
// animations and download callbacks run between slices.
const audioAnalyzer = createSlicedAudioAnalyzer(files, {
  chunkBytes: 32 * 1024,
  pause: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
});

export const nativePlatform: Platform = {
  store: asyncStorageStore,
  files,
  audioAnalyzer,
  http: fetchHttp,
  sockets: socketIoSockets,
  player: createNativePlayer(),
  toasts: nativeToasts,
  backButton: nativeBackButton,
  lifecycle: appStateLifecycle,
  device: nativeDevice,
  share: nativeShare,
  fileShare: nativeFileShare,
  frames: nativeFrames,
  camera: nativeCamera,
  network: nativeNetwork,
  log: consoleLog,
  clock: systemClock,
  timers: systemTimers,
  random: mathRandom,
  useNativeDriver: true,
};
