import http from 'node:http';

import { listen } from './listen';
import { rawPathOf } from './requestHandler';
import { sendReply } from './reply';
import { staticReply } from './staticFiles';

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a built web app on its own origin, for pages that reach the laptop across origins. */
export async function startWebServer(dir: string, port = 0, host = '127.0.0.1'): Promise<WebServer> {
  const server = http.createServer((req, res) => {
    staticReply(dir, rawPathOf(req.url))
      .then((reply) => sendReply(res, reply))
      .catch(() => res.destroy());
  });
  const url = await listen(server, port, host);
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
