import { StoreKey } from '@/core/persisted';
import { callProbe } from './browser';
import { measurePairs, pairedResult, type FigureResult } from './figure';
import type { Scratch } from './fixtures';
import { withLibrary, titleOf } from './library';
import type { RunOptions } from './options';
import type { DrawTimes } from './page/probes';

/**
 * Start-up of the web build with a stored library: from the start of the navigation to the frame
 * that shows the first track's title. Floor: reading and parsing the stored list and listing the
 * export directory, in the same page right after.
 */
export async function measureStartup(options: RunOptions, scratch: Scratch): Promise<FigureResult[]> {
  const size = options.quick ? { tracks: 1000, cached: 100 } : { tracks: 10000, cached: 1000 };
  const firstTitle = titleOf('Take 00000.wav');
  return withLibrary(options, scratch, size, { watchText: firstTitle }, async (library) => {
    const { page } = library;
    const times = await measurePairs(options.repetitions, async () => {
      await page.goto(library.laptop.url);
      const shown = await callProbe<DrawTimes>(page, 'textShown');
      const floor = await callProbe<number>(page, 'readListAndDirectory', StoreKey.syncedFiles);
      return { floor, app: shown.paintedAt };
    });
    return [
      pairedResult(
        {
          figure: 'start-up',
          size: `${size.tracks / 1000}k stored, ${size.cached / 1000}k cached`,
          goal: '≤ 2 × floor + 300 ms',
        },
        times,
        (floor) => 2 * floor + 300,
        !options.quick,
      ),
    ];
  });
}
