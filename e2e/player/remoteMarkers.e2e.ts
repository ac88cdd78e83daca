import type { Page } from '@playwright/test';

import { wavTone } from '../../tools/demo/wavTone';
import { expect, test } from '../fixtures';
import { barButton } from '../sheets/appSteps';
import { readExportDir } from '../helpers/exportDir';
import { readJsonStorage } from '../helpers/storage';

const NAME = 'Long take.wav';
const LONG = wavTone({ frequency: 330, seconds: 60 });
/** Newer, so the laptop lists it first: the start's first-track rule would pick it. */
const SHORT_NAME = 'Short idea.wav';
const SHORT = wavTone({ frequency: 440, seconds: 3 });

interface VolumeSet {
  value: number;
  at: number;
}

declare global {
  interface Window {
    remoteHandlers: Map<string, MediaSessionActionHandler>;
    volumeSets: VolumeSet[];
    appAudio: HTMLAudioElement | null;
  }
}

/**
 * Headless Chromium has no media keys: the handlers the app gives the media session are kept to be
 * called, the app's element is kept to read its position, and every volume it is set to is noted.
 */
async function watchRemoteAndVolume(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.remoteHandlers = new Map();
    window.volumeSets = [];
    window.appAudio = null;
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) window.remoteHandlers.set(action, handler);
      else window.remoteHandlers.delete(action);
      setActionHandler(action, handler);
    };
    const NativeAudio = window.Audio;
    window.Audio = class extends NativeAudio {
      constructor(src?: string) {
        super(src);
        window.appAudio ??= this;
      }
    };
    const volume = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
      configurable: true,
      get() {
        return volume.get!.call(this);
      },
      set(value: number) {
        if (this === window.appAudio) window.volumeSets.push({ value, at: performance.now() });
        volume.set!.call(this, value);
      },
    });
  });
}

/** Calls the handler the app registered for a media session action, as a car or headset would. */
function remote(page: Page, action: MediaSessionAction, seekTime?: number): Promise<number> {
  return page.evaluate(
    ({ name, time }) => {
      const handler = window.remoteHandlers.get(name);
      if (!handler) throw new Error(`No handler for ${name}`);
      const at = performance.now();
      handler({ action: name, ...(time === undefined ? {} : { seekTime: time }) });
      return at;
    },
    { name: action, time: seekTime },
  );
}

const position = (page: Page) => page.evaluate(() => window.appAudio?.currentTime ?? -1);
const isPlaying = (page: Page) => page.evaluate(() => window.appAudio !== null && !window.appAudio.paused);

type StoredMarkers = Record<string, { time: number; text: string; handsFree?: boolean }[]>;

test('with "Drop markers", the remote next drops a marker on a hidden page, previous goes back 10 s, and a reload resumes', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  test.setTimeout(90_000);
  await files.add(NAME, LONG, new Date(Date.now() - 60_000));
  await files.add(SHORT_NAME, SHORT);
  await watchRemoteAndVolume(page);
  await openApp({ '@velto_server_url': laptop.url, '@velto_auto_download_all': 'true' });
  await expect
    .poll(async () => (await readExportDir(page))?.map(({ name, size }) => [name, size]), { timeout: 20_000 })
    .toEqual([
      [NAME, LONG.length],
      [SHORT_NAME, SHORT.length],
    ]);

  await barButton(page, 'Settings').click();
  const dropMarkers = page.getByRole('radio', { name: 'Drop markers' });
  await dropMarkers.click();
  await expect(dropMarkers).toBeChecked();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('@velto_remote_buttons'))).toBe('markers');
  await barButton(page, 'Tracks').click();
  await page.getByRole('button', { name: 'Long take', exact: true }).click();
  await barButton(page, 'Home').click();

  await expect.poll(() => isPlaying(page)).toBe(true);
  await remote(page, 'seekto', 12);
  await expect.poll(() => position(page)).toBeGreaterThan(12);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  const before = await position(page);
  const pressedAt = await remote(page, 'nexttrack');
  await expect
    .poll(
      async () => ((await readJsonStorage(page, '@velto_timeline_notes')) as StoredMarkers | null)?.[NAME],
      {
        timeout: 1_000,
      },
    )
    .toHaveLength(1);
  const [marker] = ((await readJsonStorage(page, '@velto_timeline_notes')) as StoredMarkers)[NAME];
  expect(marker.handsFree).toBe(true);
  expect(marker.text).toMatch(/^Hands-free · 0:1\d$/);
  expect(Math.abs(marker.time - (before * 1000 - 2000))).toBeLessThanOrEqual(500);
  // The same track plays on, and its level dipped to a third and came back.
  expect(await isPlaying(page)).toBe(true);
  await expect(page.getByText('Long take').first()).toBeVisible();
  await expect
    .poll(() => page.evaluate((from) => window.volumeSets.filter((set) => set.at >= from), pressedAt))
    .toEqual([
      expect.objectContaining({ value: expect.closeTo(1 / 3, 3) }),
      expect.objectContaining({ value: 1 }),
    ]);

  const beforeBack = await position(page);
  await remote(page, 'previoustrack');
  await expect.poll(() => position(page)).toBeLessThan(beforeBack - 8);
  expect(await position(page)).toBeGreaterThan(beforeBack - 11);
  expect(await isPlaying(page)).toBe(true);

  // Played on to 0:20, then the app goes away: the next start offers it where it was.
  await remote(page, 'seekto', 19.5);
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(20);
  await remote(page, 'pause');
  await expect
    .poll(
      async () => ((await readJsonStorage(page, '@velto_resume')) as { position: number } | null)?.position,
    )
    .toBeGreaterThanOrEqual(20_000);
  await page.reload();
  await barButton(page, 'Settings').click();
  await expect(page.getByRole('button', { name: 'Open player' }).getByText('Long take')).toBeVisible();
  await barButton(page, 'Home').click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => isPlaying(page)).toBe(true);
  const resumedAt = await position(page);
  expect(resumedAt).toBeGreaterThanOrEqual(19);
  expect(resumedAt).toBeLessThanOrEqual(21);
});
