import type { Page } from '@playwright/test';

export interface ExportDirEntry {
  name: string;
  kind: 'file' | 'directory';
  /** Bytes, for files. */
  size: number | null;
}

/**
 * What the browser's private file system holds in the export directory, sorted by name, with
 * nothing filtered out (write-in-progress ".crswap" entries included); null when it does not exist.
 */
export function readExportDir(page: Page, dirName = 'VeltoExports'): Promise<ExportDirEntry[] | null> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle(name);
    } catch {
      return null;
    }
    const entries: ExportDirEntry[] = [];
    // The handle's async iteration is missing from the DOM typings this project compiles with.
    const handles = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of handles) {
      let size: number | null = null;
      try {
        if (handle.kind === 'file') size = (await (handle as FileSystemFileHandle).getFile()).size;
      } catch {
        // Removed between the listing and the read (a finished transfer): no longer there.
        continue;
      }
      entries.push({ name: handle.name, kind: handle.kind, size });
    }
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }, dirName);
}
