import { appStateLifecycle } from '../appStateLifecycle';
import { asyncStorageStore } from '../asyncStorageStore';
import { consoleLog } from '../consoleLog';
import { fetchHttp } from '../fetchHttp';
import { socketIoSockets } from '../socketIoSockets';
import { mathRandom, systemClock } from '../systemClock';
import type { Platform } from '../types';
import { createNativeFileSystem } from './nativeFileSystem';
import { createNativePlayer } from './nativePlayer';
import { nativeCamera } from './nativeCamera';
import { nativeFileShare } from './nativeFileShare';
import { nativeFrames } from './nativeFrames';
import { nativeShare } from './nativeShare';
import { nativeBackButton, nativeDevice, nativeToasts } from './nativeServices';

export const nativePlatform: Platform = {
  store: asyncStorageStore,
  files: createNativeFileSystem(),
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
  log: consoleLog,
  clock: systemClock,
  random: mathRandom,
  useNativeDriver: true,
};
