import { defineConfig } from '@playwright/test';

import playerSuite from '../player/playwright.config';

// The same Debian Chromium and flags as the player's suite; only the results go elsewhere.
export default defineConfig({ ...playerSuite, testDir: '.', outputDir: '../artifacts/sync' });
