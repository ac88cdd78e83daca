import type { Page } from '@playwright/test';

import { readExportDir } from '../helpers/exportDir';

/** The sizes of the files in one directory of the origin's private file system, by name. */
export async function opfsSizes(page: Page, dirName: string): Promise<Record<string, number | null>> {
  const entries = (await readExportDir(page, dirName)) ?? [];
  return Object.fromEntries(entries.map((entry) => [entry.name, entry.size]));
}
