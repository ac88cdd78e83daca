import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { localUrl } from './addresses';

/** Binds the server and resolves to its address with the port actually bound (port 0 picks one). */
export function listen(server: Server, port: number, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(localUrl(host, (server.address() as AddressInfo).port));
    });
  });
}
