import type { IncomingMessage, ServerResponse } from 'node:http';

import { apiReply } from './apiRoutes';
import type { PeerFaults } from './faults';
import type { Reply } from './reply';
import { sendReply, textReply, withoutBody } from './reply';
import { staticReply } from './staticFiles';

const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Bypass-Tunnel-Reminder, Range',
  'Access-Control-Max-Age': '600',
  'Content-Length': 0,
};

/** The path as sent, still encoded: "../" is not resolved, so a name can never climb out of a route. */
export function rawPathOf(url: string | undefined): string {
  return (url ?? '/').split(/[?#]/, 1)[0];
}

interface HandlerOptions {
  folder: string;
  staticDir?: string;
  faults: PeerFaults;
  log: (line: string) => void;
}

/** Answers every HTTP request that is not Socket.IO's: CORS, faults, the API, then the web app. */
export function createRequestHandler({ folder, staticDir, faults, log }: HandlerOptions) {
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, PREFLIGHT_HEADERS).end();
      return;
    }
    const rawPath = rawPathOf(req.url);
    const fault = faults.lookup(rawPath);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    let reply: Reply;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      reply = textReply(405, 'Method not allowed');
      reply.headers.Allow = 'GET, HEAD, OPTIONS';
    } else if (fault?.status !== undefined) {
      reply = textReply(fault.status, 'Injected fault');
    } else {
      const api = await apiReply(folder, rawPath, req.headers.range);
      if (api) log(`${req.method} ${rawPath} ${api.status}`);
      reply = api ?? (staticDir ? await staticReply(staticDir, rawPath) : textReply(404, 'Not found'));
    }
    await sendReply(
      res,
      req.method === 'HEAD' ? withoutBody(reply) : reply,
      fault?.cutAfterBytes,
      fault?.bytesPerSecond,
    );
  }

  return (req: IncomingMessage, res: ServerResponse): void => {
    handle(req, res).catch((error: unknown) => {
      // A client that hangs up mid-body (players do, on every seek) is no failure of ours.
      if (res.destroyed) return;
      if (!res.headersSent) void sendReply(res, textReply(500, 'Internal error'));
      else res.destroy();
      log(`request failed: ${String(error)}`);
    });
  };
}
