import { parseArgs } from 'node:util';

import { printPairing } from './pairingBanner';
import { startLaptopPeer } from './peer';

const USAGE = 'usage: npm run laptop -- <folder> [--port 3000] [--host 127.0.0.1]';

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { port: { type: 'string', default: '3000' }, host: { type: 'string', default: '127.0.0.1' } },
  });
  const port = Number(values.port);
  if (positionals.length !== 1 || !Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(USAGE);
    process.exit(2);
  }
  const peer = await startLaptopPeer({
    folder: positionals[0],
    port,
    host: values.host,
    log: (line) => console.log(line),
  });
  console.log(`Serving the exports in ${peer.folder} at ${peer.url}`);
  printPairing(values.host, Number(new URL(peer.url).port));
  const stop = () => void peer.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
