import { fetchHttp } from '../fetchHttp';
import { socketIoSockets } from '../socketIoSockets';
import type { Platform } from '../types';
import { createNodeFileSystem } from './nodeFileSystem';

/** The services Node runs for real, for tests and tools: files inside the given folder, fetch, Socket.IO. */
export function nodeServices(root: string): Pick<Platform, 'files' | 'http' | 'sockets'> {
  return { files: createNodeFileSystem(root), http: fetchHttp, sockets: socketIoSockets };
}
