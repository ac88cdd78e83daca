import type { PlayerTrack } from '../types';
import { fileAt, OPFS_ROOT, takeFileAt } from './opfsPaths';

/** Served from the web build's root; adds the laptop's header to the audio element's stream requests. */
const STREAM_WORKER_URL = '/stream-sw.js';

/** How long a fresh service worker may take to take over the page before streams go the slow way. */
const WORKER_TAKEOVER_MS = 3000;

/** An address the audio element can play, and what to release when the element lets go of it. */
export interface AudioSource {
  url: string;
  release(): void;
  /**
   * A cached file's source: whether the file it took can no longer be read (the private file system's
   * snapshot of a file dies when the file is replaced or removed), and the file now under its path.
   */
  cached?: { isLost(): Promise<boolean>; reopen(): Promise<AudioSource> };
}

function objectUrlSource(blob: Blob): AudioSource {
  const url = URL.createObjectURL(blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}

const plainSource = (url: string): AudioSource => ({ url, release: () => {} });

function cachedFileSource(path: string, file: File): AudioSource {
  return {
    ...objectUrlSource(file),
    cached: {
      isLost: () =>
        file
          .slice(0, 1)
          .arrayBuffer()
          .then(
            () => false,
            () => true,
          ),
      reopen: async () => cachedFileSource(path, await fileAt(path)),
    },
  };
}

function takeOver(container: ServiceWorkerContainer): Promise<boolean> {
  return new Promise((resolve) => {
    container.addEventListener('controllerchange', () => resolve(true), { once: true });
    container.register(STREAM_WORKER_URL, { scope: '/' }).then(
      () => {
        if (container.controller) resolve(true);
      },
      () => resolve(false),
    );
  });
}

/**
 * Whether the stream worker controls the page; false where service workers are missing (an insecure
 * origin), fail or are too slow.
 */
function startStreamWorker(): Promise<boolean> {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return Promise.resolve(false);
  const tooSlow = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), WORKER_TAKEOVER_MS));
  return Promise.race([takeOver(container), tooSlow]);
}

/**
 * Turns a track's address into one the audio element can play. An audio element cannot send request
 * headers, so a stream that needs them goes through the stream worker; without one, the stream is
 * fetched whole into memory first, which is slower to start but still carries the headers.
 */
export function createAudioSources() {
  let streamWorker: Promise<boolean> | null = null;
  const streamWorkerReady = () => (streamWorker ??= startStreamWorker());

  return {
    prepare(): Promise<boolean> {
      return streamWorkerReady();
    },

    async resolve(track: PlayerTrack): Promise<AudioSource> {
      if (track.url.startsWith(OPFS_ROOT)) return cachedFileSource(track.url, await takeFileAt(track.url));
      if (!track.headers || (await streamWorkerReady())) return plainSource(track.url);
      const response = await fetch(track.url, { headers: track.headers });
      if (!response.ok) throw new Error(`Stream answered ${response.status}`);
      return objectUrlSource(await response.blob());
    },
  };
}
