import type { Page } from '@playwright/test';

import { readExportDir } from '../helpers/exportDir';

/** The sizes of the files in one directory of the origin's private file system, by name. */
export async function opfsSizes(page: Page, dirName: string): Promise<Record<string, number | null>> {
  const entries = (await readExportDir(page, dirName)) ?? [];
  return Object.fromEntries(entries.map((entry) => [entry.name, entry.size]));
}

/** Entries at the root of the origin's private file system besides the export and transfer folders. */
export function opfsStrays(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // The handle's async iteration is missing from the DOM typings this project compiles with.
    for await (const handle of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.name !== 'VeltoExports' && handle.name !== 'VeltoDownloads') names.push(handle.name);
    }
    return names;
  });
}
