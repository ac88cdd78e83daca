import type { LaptopPeer, RecordedRequest } from '../../tools/laptop-peer/peer';

export interface RequestSummary {
  kind: RecordedRequest['kind'];
  method: string;
  path: string;
  /** The value of "Bypass-Tunnel-Reminder", or null when the request lacked it. */
  tunnelHeader: string | null;
}

/** The laptop's request log in a form that reads well in assertions. */
export function requestLog(laptop: LaptopPeer): RequestSummary[] {
  return laptop.requests.map(({ kind, method, path, headers }) => {
    const header = headers['bypass-tunnel-reminder'];
    return { kind, method, path, tunnelHeader: typeof header === 'string' ? header : null };
  });
}
