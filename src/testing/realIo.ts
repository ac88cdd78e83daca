import { nodeServices } from '@/platform/node';
import type { Platform } from '@/platform/types';

/** The services Node runs for real: files inside a folder, fetch and the Socket.IO client. */
export type RealIo = Pick<Platform, 'files' | 'http' | 'sockets'>;

/**
 * Real files under `root`, fetch and Socket.IO, to lay over the fakes with `appOnFakes(withRealIo(root))`.
 * The audio analyzer stays the fake one, which holds every request: a real one would measure each
 * download and write facts that sync tests don't look at. `measureFrom` measures for real when wanted.
 */
export function withRealIo(root: string): RealIo {
  const { files, http, sockets } = nodeServices(root);
  return { files, http, sockets };
}
