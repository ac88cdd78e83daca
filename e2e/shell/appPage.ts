import type { Page } from '@playwright/test';
import path from 'node:path';

import { expect, test as harness } from '../fixtures';
import { wavTone } from '../../tools/demo/wavTone';

const SCREENSHOTS = path.join(__dirname, '../artifacts/screens');

/** The exports of these tests, newest first: the app starts on the first of the laptop's list. */
export const EXPORTS = ['Drums only.wav', 'Bounce v3.wav', 'Chorus idea.wav'];

/** Long enough that a seek shows in the elapsed time. */
const TWENTY_SECONDS = wavTone({ frequency: 330, seconds: 20 });

export const test = harness.extend<{ app: Page }>({
  /** The app paired with a laptop that serves the exports above, shown once its first track is active. */
  app: async ({ page, laptop, files, openApp }, provide) => {
    const newest = Date.now();
    for (const [index, name] of EXPORTS.entries()) {
      await files.add(name, TWENTY_SECONDS, new Date(newest - index * 60_000));
    }
    await openApp({ '@velto_server_url': laptop.url });
    await expect(page.getByText('Drums only').first()).toBeVisible();
    await provide(page);
  },
});

export { expect };

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** One of the two times under the seek bar ("first" elapsed, "last" the length), in whole seconds. */
async function seekBarSeconds(page: Page, which: 'first' | 'last'): Promise<number> {
  const times = page
    .getByRole('slider', { name: 'Seek bar' })
    .locator('xpath=following-sibling::*[1]')
    .getByText(/^\d+:\d\d$/);
  const text = await (which === 'first' ? times.first() : times.last()).textContent();
  const [minutes, seconds] = (text ?? '0:00').split(':').map(Number);
  return minutes * 60 + seconds;
}

/** The elapsed time under the seek bar, in whole seconds. */
export const elapsedSeconds = (page: Page) => seekBarSeconds(page, 'first');

/** The track's length under the seek bar, in whole seconds; 0 until the player knows it. */
export const lengthSeconds = (page: Page) => seekBarSeconds(page, 'last');
