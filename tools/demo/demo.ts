import path from 'node:path';

import { startLaptopPeer } from '../laptop-peer/peer';
import { writeDemoExports } from './demoExports';
import { ensureWebBuild, REPO_ROOT } from './webBuild';

const HOST = '127.0.0.1';
const PORT = 3000;
const DEMO_FOLDER = path.join(REPO_ROOT, '.demo', 'exports');

async function main(): Promise<void> {
  await writeDemoExports(DEMO_FOLDER);
  const webBuild = await ensureWebBuild();
  const peer = await startLaptopPeer({
    folder: DEMO_FOLDER,
    port: PORT,
    host: HOST,
    staticDir: webBuild,
    log: (line) => console.log(`[laptop] ${line}`),
  });
  console.log(`
Velto demo: the app and a demo laptop at ${peer.url}

  1. Open ${peer.url} in a browser.
  2. Go to Settings, type ${peer.url} into the address field and press SAVE.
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
  const inUse = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
  console.error(inUse ? `Port ${PORT} is in use: stop whatever serves it and run the demo again.` : error);
  process.exit(1);
});
