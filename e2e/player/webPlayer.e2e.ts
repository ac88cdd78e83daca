import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { PlayerTrack } from '../../src/platform/types';
import { REPO_ROOT } from '../../tools/demo/webBuild';
import { wavTone } from '../../tools/demo/wavTone';
import type { LaptopPeer } from '../../tools/laptop-peer/peer';
import { startLaptopPeer } from '../../tools/laptop-peer/peer';
import { startWebServer, type WebServer } from '../../tools/laptop-peer/webServer';
import { buildTestPage } from '../sync/testSite';
// Only for its declaration of window.harness, the page side of these tests.
import type {} from './pageHarness';
import { tempFolders } from '../../src/testing/tempFolders';

const TONE = wavTone({ frequency: 440, seconds: 6 });
const SHORT = wavTone({ frequency: 440, seconds: 0.5 });
const STREAM_PATH = '/api/audio-stream/stream%20take.wav';

const folders = tempFolders('velto-player-');
let laptop: LaptopPeer;
let site: WebServer;

/** The test page: the bundled harness, and the stream worker and icon as the web build serves them. */
async function buildSite(): Promise<string> {
  const dir = await folders.make();
  await buildTestPage('../player/pageHarness.ts', dir);
  for (const file of ['stream-sw.js', 'icon-512.png']) {
    await fs.copyFile(path.join(REPO_ROOT, 'public', file), path.join(dir, file));
  }
  return dir;
}

test.beforeAll(async () => {
  const exports = await folders.make();
  await fs.writeFile(path.join(exports, 'stream take.wav'), TONE);
  laptop = await startLaptopPeer({ folder: exports, port: 0, host: '127.0.0.1' });
  // The page has an origin of its own, so the stream is a cross-origin request as from a real web build.
  site = await startWebServer(await buildSite());
});

test.afterAll(async () => {
  await laptop?.close();
  await site?.close();
  await folders.removeAll();
});

async function openPlayer(page: Page): Promise<void> {
  await page.goto(`${site.url}/index.html`);
  await page.evaluate(() => window.startHarness());
}

function describe(url: string, headers?: Record<string, string>): PlayerTrack {
  return {
    id: 'take',
    url,
    title: 'take',
    artist: 'VELTO',
    pitchAlgorithm: 'linear',
    ...(headers ? { headers } : {}),
  };
}

/** Puts the file into the page's private file system and loads it as the app does. */
async function loadCached(page: Page, name: string, wav: Buffer): Promise<void> {
  await page.evaluate(
    async ({ name, base64, track }) => {
      await window.harness.writeOpfsFile('VeltoExports', name, base64);
      const { player } = window.harness;
      await player.reset();
      await player.add(track);
      await player.setRate(1);
      await player.play();
    },
    { name, base64: wav.toString('base64'), track: describe(`opfs:/VeltoExports/${name}`) },
  );
}

async function loadStream(page: Page): Promise<void> {
  const track = describe(`${laptop.url}${STREAM_PATH}`, { 'Bypass-Tunnel-Reminder': '1' });
  await page.evaluate(async (track) => {
    const { player } = window.harness;
    await player.reset();
    await player.add(track);
    await player.play();
  }, track);
}

const position = (page: Page) => page.evaluate(() => window.harness.player.getPosition());
const playerState = (page: Page) => page.evaluate(() => window.harness.player.getState());
const eventTypes = (page: Page) =>
  page.evaluate(() =>
    window.harness.events.map((event) => (event.type === 'state' ? event.state : event.type)),
  );

test('plays a cached file from the private file system, pauses and seeks', async ({ page }) => {
  await openPlayer(page);
  await loadCached(page, 'take #1.wav', TONE);
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  expect(await playerState(page)).toBe('playing');
  expect(await page.evaluate(() => window.harness.audio().src)).toMatch(/^blob:/);
  expect(await page.evaluate(() => window.harness.player.getProgress())).toMatchObject({ duration: 6 });

  await page.evaluate(() => window.harness.player.pause());
  expect(await playerState(page)).toBe('paused');
  const pausedAt = await position(page);
  // A paused media element's clock stands still; a pause that only changed the state would leave it running.
  await expect.poll(() => page.evaluate(() => window.harness.audio().paused)).toBe(true);
  expect(await position(page)).toBe(pausedAt);
  await expect.poll(() => eventTypes(page)).toEqual(expect.arrayContaining(['playing', 'paused']));

  await page.evaluate(() => window.harness.player.seekTo(4.5));
  expect(await position(page)).toBeCloseTo(4.5, 1);
});

test('a replaced track lets go of its file', async ({ page }) => {
  await openPlayer(page);
  await loadCached(page, 'a.wav', TONE);
  const firstUrl = await page.evaluate(() => window.harness.audio().src);
  await loadCached(page, 'b.wav', TONE);
  const stillReadable = await page.evaluate(
    (url) =>
      fetch(url).then(
        () => true,
        () => false,
      ),
    firstUrl,
  );
  expect(stillReadable).toBe(false);
  expect(await page.evaluate(() => window.harness.player.getQueue())).toHaveLength(1);
});

test('a reset while a cached file is being opened leaves the player empty', async ({ page }) => {
  await openPlayer(page);
  const left = await page.evaluate(
    async ({ base64, track }) => {
      await window.harness.writeOpfsFile('VeltoExports', 'late.wav', base64);
      const { player } = window.harness;
      const adding = player.add(track);
      await player.reset();
      await adding;
      return {
        queue: await player.getQueue(),
        src: window.harness.audio().src,
        state: await player.getState(),
      };
    },
    { base64: SHORT.toString('base64'), track: describe('opfs:/VeltoExports/late.wav') },
  );
  expect(left).toEqual({ queue: [], src: '', state: 'none' });
});

test('a rate change moves the pitch with the speed', async ({ page }) => {
  await openPlayer(page);
  await loadCached(page, 'tone.wav', TONE);
  await expect.poll(() => position(page)).toBeGreaterThan(0.1);
  expect(await page.evaluate(() => window.harness.dominantFrequency())).toBeCloseTo(440, -1);

  await page.evaluate(() => window.harness.player.setRate(0.8));
  expect(
    await page.evaluate(() => [window.harness.audio().playbackRate, window.harness.audio().preservesPitch]),
  ).toEqual([0.8, false]);
  expect(await page.evaluate(() => window.harness.dominantFrequency())).toBeCloseTo(352, -1);
});

test('the end of the track is the end of the queue', async ({ page }) => {
  await openPlayer(page);
  await loadCached(page, 'short.wav', SHORT);
  await expect.poll(() => eventTypes(page)).toContain('queueEnded');
  expect(await playerState(page)).toBe('ended');
});

test('the media session shows the track and its actions become remote events', async ({ page }) => {
  await openPlayer(page);
  await loadCached(page, 'take.wav', TONE);
  const metadata = await page.evaluate(() => {
    const shown = navigator.mediaSession.metadata;
    return (
      shown && { title: shown.title, artist: shown.artist, artwork: shown.artwork.map((image) => image.src) }
    );
  });
  expect(metadata).toEqual({ title: 'take', artist: 'VELTO', artwork: [`${site.url}/icon-512.png`] });
  expect(await page.evaluate(() => fetch('/icon-512.png').then((answer) => answer.status))).toBe(200);

  const remote = await page.evaluate(() => {
    const { handlers, events } = window.harness;
    events.length = 0;
    for (const action of ['play', 'pause', 'nexttrack', 'previoustrack'] as const)
      handlers.get(action)?.({ action });
    handlers.get('seekto')?.({ action: 'seekto', seekTime: 1.5 });
    return events.filter((event) => event.type !== 'state');
  });
  expect(remote).toEqual([
    { type: 'remotePlay' },
    { type: 'remotePause' },
    { type: 'remoteNext' },
    { type: 'remotePrevious' },
    { type: 'remoteSeek', position: 1.5 },
  ]);

  const offered = await page.evaluate(async () => {
    await window.harness.player.updateOptions({ capabilities: ['play', 'pause'], compactCapabilities: [] });
    return [...window.harness.handlers.keys()].sort();
  });
  expect(offered).toEqual(['pause', 'play']);
});

function streamRequests() {
  return laptop.requests.filter((request) => request.method === 'GET' && request.path === STREAM_PATH);
}

test('a stream from the laptop carries the tunnel header through the stream worker, also when seeking', async ({
  page,
}) => {
  await openPlayer(page);
  const before = streamRequests().length;
  await loadStream(page);
  await expect.poll(() => position(page)).toBeGreaterThan(0.2);
  expect(await page.evaluate(() => window.harness.audio().src)).toBe(`${laptop.url}${STREAM_PATH}`);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
    `${site.url}/stream-sw.js`,
  );
  await page.evaluate(() => window.harness.player.seekTo(5));
  await expect.poll(() => position(page)).toBeGreaterThan(5);

  const requests = streamRequests().slice(before);
  expect(requests.length).toBeGreaterThan(0);
  for (const request of requests) expect(request.headers['bypass-tunnel-reminder']).toBe('1');
});

test.describe('where no service worker can run', () => {
  test.use({ serviceWorkers: 'block' });

  test('a stream is fetched whole with the tunnel header and played from memory', async ({ page }) => {
    await openPlayer(page);
    const before = streamRequests().length;
    await loadStream(page);
    await expect.poll(() => position(page)).toBeGreaterThan(0.2);
    expect(await page.evaluate(() => window.harness.audio().src)).toMatch(/^blob:/);
    const requests = streamRequests().slice(before);
    expect(requests).toHaveLength(1);
    expect(requests[0].headers['bypass-tunnel-reminder']).toBe('1');
  });
});
