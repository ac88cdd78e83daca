import { fetchHttp } from '../fetchHttp';
import { createSlicedAudioAnalyzer } from '../slicedAudioAnalyzer';
import { socketIoSockets } from '../socketIoSockets';
import type { Platform } from '../types';
import { createNodeFileSystem } from './nodeFileSystem';

/** The services Node runs for real, for tests and tools: files inside the given folder, fetch, Socket.IO. */
export function nodeServices(root: string): Pick<Platform, 'files' | 'audioAnalyzer' | 'http' | 'sockets'> {
  const files = createNodeFileSystem(root);
  const pause = () => new Promise<void>((resolve) => setImmediate(resolve));
  const audioAnalyzer = createSlicedAudioAnalyzer(files, { chunkBytes: 1 << 20, pause });
  return { files, audioAnalyzer, http: fetchHttp, sockets: socketIoSockets };
}
