import { appStateLifecycle } from '../appStateLifecycle';
import { asyncStorageStore } from '../asyncStorageStore';
import { consoleLog } from '../consoleLog';
import { fetchHttp } from '../fetchHttp';
import { socketIoSockets } from '../socketIoSockets';
import { mathRandom, systemClock, systemTimers } from '../systemClock';
import type { Platform } from '../types';
import { createWebAudioAnalyzer } from './webAudioAnalyzer';
import { createWebFileSystem } from './webFileSystem';
import { createWebPlayer } from './webPlayer';
import { webCamera } from './webCamera';
import { webFileShare } from './webFileShare';
import { webFrames } from './webFrames';
import { webNetwork } from './webNetwork';
import { webShare } from './webShare';
import { webBackButton, webDevice } from './webServices';
import { webToasts } from './webToasts';

export const webPlatform: Platform = {
  store: asyncStorageStore,
  files: createWebFileSystem(),
  audioAnalyzer: createWebAudioAnalyzer(),
  http: fetchHttp,
  sockets: socketIoSockets,
  player: createWebPlayer(),
  toasts: webToasts,
  backButton: webBackButton,
  lifecycle: appStateLifecycle,
  device: webDevice,
  share: webShare,
  fileShare: webFileShare,
  frames: webFrames,
  camera: webCamera,
  network: webNetwork,
  log: consoleLog,
  clock: systemClock,
  timers: systemTimers,
  random: mathRandom,
  // The web has no native animation driver; asking for it only warns.
  useNativeDriver: false,
};
