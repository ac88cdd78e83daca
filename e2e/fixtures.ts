import { test as base, expect } from '@playwright/test';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { WEB_BUILD_DIR } from '../tools/demo/webBuild';
import { startLaptopPeer, type LaptopPeer } from '../tools/laptop-peer/peer';
import { startWebServer } from '../tools/laptop-peer/webServer';
import { laptopFiles, type LaptopFiles } from './helpers/laptopFiles';
import { seedStorage } from './helpers/storage';

interface HarnessOptions {
  /**
   * "laptop": the laptop serves the app too, on one origin, as in the demo. "separate": the page
   * comes from its own server and reaches the laptop across origins, through CORS.
   */
  appOrigin: 'laptop' | 'separate';
}

interface HarnessFixtures {
  /** A laptop peer of this test alone, on a fresh temporary exports folder and a free port. */
  laptop: LaptopPeer;
  /** The laptop's log so far, its announcements among them ("file:added song.wav"). */
  laptopLog: string[];
  /** Adds, overwrites and removes exports in the laptop's folder. */
  files: LaptopFiles;
  /** Where the web app is served. */
  appUrl: string;
  /** Opens the app, first writing these localStorage entries (as stored, text) for its origin. */
  openApp: (storage?: Record<string, string>) => Promise<void>;
  /** Keeps the page's errors and console errors, and attaches them to a failed test. */
  pageDiagnostics: void;
}

export const test = base.extend<HarnessOptions & HarnessFixtures>({
  appOrigin: ['laptop', { option: true }],

  // eslint-disable-next-line no-empty-pattern
  laptopLog: async ({}, provide) => {
    await provide([]);
  },

  laptop: async ({ appOrigin, laptopLog }, provide) => {
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'velto-e2e-exports-'));
    const peer = await startLaptopPeer({
      folder,
      staticDir: appOrigin === 'laptop' ? WEB_BUILD_DIR : undefined,
      log: (line) => laptopLog.push(line),
    });
    await provide(peer);
    await peer.close();
    await fs.rm(folder, { recursive: true, force: true });
  },

  files: async ({ laptop }, provide) => {
    await provide(laptopFiles(laptop.folder));
  },

  appUrl: async ({ appOrigin, laptop }, provide) => {
    if (appOrigin === 'laptop') {
      await provide(laptop.url);
      return;
    }
    const web = await startWebServer(WEB_BUILD_DIR);
    await provide(web.url);
    await web.close();
  },

  openApp: async ({ page, appUrl }, provide) => {
    await provide(async (storage) => {
      if (storage) await seedStorage(page, appUrl, storage);
      await page.goto(appUrl);
    });
  },

  pageDiagnostics: [
    async ({ page }, provide, testInfo) => {
      const lines: string[] = [];
      page.on('pageerror', (error) => lines.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') lines.push(`console error: ${message.text()}`);
      });
      await provide();
      if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
        await testInfo.attach('page-errors.txt', { body: lines.join('\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});

export { expect };
