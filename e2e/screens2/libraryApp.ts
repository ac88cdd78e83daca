import type { Page } from '@playwright/test';

import { expect, test as harness } from '../fixtures';
import { wavTone } from '../../tools/demo/wavTone';

/** The exports of these tests, newest first: the app starts on the first of the laptop's list. */
export const EXPORTS = ['Bounce v3.wav', 'Chorus idea.wav', 'Drums only.mp3', 'Vocal take 2.wav'];

/** Long enough that a track still plays while a test works with its position. */
const TWENTY_SECONDS = wavTone({ frequency: 330, seconds: 20 });

export const test = harness.extend<{ exportsServed: void; app: Page }>({
  /** The laptop serves the exports above, in that order. */
  exportsServed: async ({ files }, provide) => {
    const newest = Date.now();
    for (const [index, name] of EXPORTS.entries())
      await files.add(name, TWENTY_SECONDS, new Date(newest - index * 60_000));
    await provide();
  },
  /** The app paired with that laptop, shown once its first track is active. */
  app: async ({ page, laptop, openApp, exportsServed: _served }, provide) => {
    await openApp({ '@velto_server_url': laptop.url });
    await expect(page.getByText('Bounce v3').first()).toBeVisible();
    await provide(page);
  },
});

export { expect };
