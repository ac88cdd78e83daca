/** What one path does instead of its normal answer; the parts combine (a delay, then a status or a cut body). */
export interface PathFault {
  /** Answer with this status and a short text body instead of the route's answer. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Send the normal headers but only this many body bytes, then break the connection. */
  cutAfterBytes?: number;
  /** Send the body at about this rate, as a slow network would. */
  bytesPerSecond?: number;
}

/**
 * How live connections are dropped: "network" ends their transports, as a lost network would,
 * and clients reconnect by themselves; "server" disconnects them, and they do not.
 */
export type DropMode = 'network' | 'server';

export interface PeerFaults {
  /** Make requests for exactly this raw path (as sent, still encoded, without the query) misbehave. */
  set(path: string, fault: PathFault): void;
  /** Forget the fault of one path, or of every path. */
  clear(path?: string): void;
  lookup(path: string): PathFault | undefined;
  dropConnections(mode?: DropMode): void;
}

export function createFaults(dropConnections: (mode: DropMode) => void): PeerFaults {
  const byPath = new Map<string, PathFault>();
  return {
    set: (path, fault) => void byPath.set(path, fault),
    clear: (path) => (path === undefined ? byPath.clear() : void byPath.delete(path)),
    lookup: (path) => byPath.get(path),
    dropConnections: (mode = 'network') => dropConnections(mode),
  };
}
