import path from 'node:path';
import { parseArgs } from 'node:util';

import { startLaptopPeer } from '../laptop-peer/peer';
import { writeDemoExports } from './demoExports';
import { ensureWebBuild, REPO_ROOT } from './webBuild';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 3000;
const DEMO_FOLDER = path.join(REPO_ROOT, '.demo', 'exports');

const HELP = `usage: npm run demo -- [--port <number>]

Serves the web app and a demo laptop on one address, with a song's exports in
${DEMO_FOLDER}

options:
  --port <number>  the port to serve on (default ${DEFAULT_PORT}; 0 picks a free one)
  --help           print this and stop
`;

function readPort(text: string): number | null {
  const port = Number(text);
  return /^\d+$/.test(text) && port <= 65535 ? port : null;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { port: { type: 'string', default: String(DEFAULT_PORT) }, help: { type: 'boolean' } },
  });
  if (values.help) {
    console.log(HELP);
    return;
  }
  const port = readPort(values.port);
  if (port === null) {
    console.error(`Not a port: ${values.port}\n\n${HELP}`);
    process.exit(2);
  }
  await writeDemoExports(DEMO_FOLDER);
  const webBuild = await ensureWebBuild();
  const peer = await startLaptopPeer({
    folder: DEMO_FOLDER,
    port,
    host: HOST,
    staticDir: webBuild,
    log: (line) => console.log(`[laptop] ${line}`),
  }).catch((error: unknown) => {
    const inUse = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    throw inUse
      ? new Error(`Port ${port} is in use: choose another with --port, or stop what serves it.`)
      : error;
  });
  console.log(`
Velto demo: the app and a demo laptop at ${peer.url}

  1. Open ${peer.url} in a browser.
  2. Go to Settings, type ${peer.url} into the address field and press SAVE (or Enter).
  3. Drop any audio file into
       ${DEMO_FOLDER}
     and watch it arrive in the app.

Press Ctrl-C to stop.
`);
  const stop = () => void peer.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
