import type { Page } from '@playwright/test';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { expect, test as harness } from '../fixtures';
import { laptopFiles } from '../helpers/laptopFiles';
import { WEB_BUILD_DIR } from '../../tools/demo/webBuild';
import { wavTone } from '../../tools/demo/wavTone';
import { startLaptopPeer } from '../../tools/laptop-peer/peer';

/** The exports of these tests, newest first: the app starts on the first of the laptop's list. */
export const EXPORTS = ['Bounce v3.wav', 'Chorus idea.wav', 'Drums only.mp3', 'Vocal take 2.wav'];

/** Long enough that a track still plays while a test works with its position. */
const TWENTY_SECONDS = wavTone({ frequency: 330, seconds: 20 });

export const test = harness.extend<{ app: Page }>({
  /**
   * A laptop that already holds the exports above when it starts, as after a DAW session: it lists
   * them but announces none, so no test starts with downloads of its own under way.
   */
  // Playwright reads a fixture's dependencies from its parameter list: this one has none.
  // eslint-disable-next-line no-empty-pattern
  laptop: async ({}, provide) => {
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'velto-sheets-exports-'));
    const newest = Date.now();
    for (const [index, name] of EXPORTS.entries()) {
      await laptopFiles(folder).add(name, TWENTY_SECONDS, new Date(newest - index * 60_000));
    }
    const peer = await startLaptopPeer({ folder, staticDir: WEB_BUILD_DIR });
    await provide(peer);
    await peer.close();
    await fs.rm(folder, { recursive: true, force: true });
  },
  /** The app paired with that laptop, shown once its first track is active. */
  app: async ({ page, laptop, openApp }, provide) => {
    await openApp({ '@velto_server_url': laptop.url });
    await expect(page.getByText('Bounce v3').first()).toBeVisible();
    await provide(page);
  },
});

export { expect };
