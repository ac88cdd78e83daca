import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Track } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { streamPathFor } from '@/sync/protocol';
import { wavTone } from '../tools/demo/wavTone';
import { startLaptopPeer, type LaptopPeer } from '../tools/laptop-peer/peer';
import { benchContext, launchChromium, seedOrigin, webBuildFor } from './browser';
import type { RunOptions } from './options';
import type { BenchConfig } from './page/probes';
import { trackNames, type Scratch } from './fixtures';

export const EXPORT_DIR = 'opfs:/VeltoExports/';

/** How many of the cached tracks hold real audio (the rest are empty files): enough for the taps. */
export const PLAYABLE = 8;

export interface LibrarySize {
  tracks: number;
  cached: number;
}

export const titleOf = (name: string) => name.replace(/\.[^.]*$/, '');

export interface Library {
  names: string[];
  laptop: LaptopPeer;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * A web app with a stored list of `tracks` entries whose first `cached` files lie in its export
 * directory, not paired (no server address), so that nothing but the stored library is in play.
 * The laptop peer only serves the web build, on its own origin.
 */
export async function openLibrary(
  browser: Browser,
  webBuild: string,
  scratch: Scratch,
  size: LibrarySize,
  config: BenchConfig = {},
): Promise<Library> {
  const laptop = await startLaptopPeer({
    folder: await scratch.make(),
    port: 0,
    host: '127.0.0.1',
    staticDir: webBuild,
  });
  const names = trackNames(size.tracks);
  const audio = wavTone({ frequency: 440, seconds: 4, sampleRate: 22050 });
  const stored: Track[] = names.map((name, index) => ({
    name,
    size: index < PLAYABLE ? audio.length : 0,
    mtime: 1_700_000_000_000 - index * 1000,
    url: streamPathFor(name),
    isDownloaded: index < size.cached,
    localPath: EXPORT_DIR + name,
  }));
  const context = await benchContext(browser, config);
  const page = await context.newPage();
  await seedOrigin(
    page,
    laptop.url,
    { [StoreKey.syncedFiles]: JSON.stringify(stored) },
    {
      contents: Object.fromEntries(names.slice(0, PLAYABLE).map((name) => [name, audio])),
      emptyNames: names.slice(PLAYABLE, size.cached),
    },
  );
  return {
    names,
    laptop,
    context,
    page,
    close: async () => {
      await context.close();
      await laptop.close();
    },
  };
}

/** Runs `measure` on a library in a browser of its own, and closes both whatever happens. */
export async function withLibrary<T>(
  options: RunOptions,
  scratch: Scratch,
  size: LibrarySize,
  config: BenchConfig,
  measure: (library: Library) => Promise<T>,
): Promise<T> {
  const webBuild = await webBuildFor(options);
  const browser = await launchChromium();
  try {
    const library = await openLibrary(browser, webBuild, scratch, size, config);
    try {
      return await measure(library);
    } finally {
      await library.close();
    }
  } finally {
    await browser.close();
  }
}

/** The library of the screen figures: 10k tracks of which 1k cached; 1k and 100 in a quick run. */
export const screenLibrarySize = (options: RunOptions): LibrarySize =>
  options.quick ? { tracks: 1000, cached: 100 } : { tracks: 10000, cached: 1000 };

/** Runs `measure` on the app opened on the screen figures' library, once its first row is drawn. */
export function withOpenedLibrary<T>(
  options: RunOptions,
  scratch: Scratch,
  measure: (library: Library, firstRow: string) => Promise<T>,
): Promise<T> {
  return withLibrary(options, scratch, screenLibrarySize(options), {}, async (library) => {
    const firstRow = titleOf(library.names[0]);
    await library.page.goto(library.laptop.url);
    await library.page.getByText(firstRow).first().waitFor();
    return measure(library, firstRow);
  });
}
