import { startLaptopPeer, type LaptopPeer } from '../../tools/laptop-peer/peer';
import { tempFolders } from '../../src/testing/tempFolders';
import { expect, test } from '../fixtures';
import { recordToasts, shownToasts } from './toastRecorder';

const folders = tempFolders('velto-connect-toasts-');

test.use({ appOrigin: 'separate' });
test.afterAll(() => folders.removeAll());

test('an announcement in the same poll as the connection: SYNC ONLINE is told, then the announcement', async ({
  page,
  openApp,
}) => {
  // Announced the moment the laptop takes the connection, so it goes out with the connection's answer
  // and the app shows both toasts in one task, as when a bounce settles just as the phone connects.
  let laptop: LaptopPeer | null = null;
  laptop = await startLaptopPeer({
    folder: await folders.make(),
    log: (line) => {
      if (line.startsWith('live connection from')) laptop?.emit('file:added', { name: 'ghost.wav' });
    },
  });
  try {
    await recordToasts(page, ['SYNC ONLINE', 'DAW sync: ghost.wav']);
    await openApp({ '@velto_server_url': laptop.url, '@velto_enable_toasts': 'true' });
    await expect.poll(() => shownToasts(page)).toEqual(['SYNC ONLINE', 'DAW sync: ghost.wav']);
  } finally {
    await laptop.close();
  }
});
