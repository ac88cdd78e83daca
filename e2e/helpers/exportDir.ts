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
    // The app may move or delete a file between the listing and the size read: list again then, so
    // that what is returned is one moment's content.
    for (let attempt = 0; ; attempt += 1) {
      try {
        const entries: ExportDirEntry[] = [];
        // The handle's async iteration is missing from the DOM typings this project compiles with.
        const handles = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
        for await (const handle of handles) {
          const size =
            handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : null;
          entries.push({ name: handle.name, kind: handle.kind, size });
        }
        return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      } catch (failure) {
        const vanished = failure instanceof DOMException && failure.name === 'NotFoundError';
        if (!vanished || attempt >= 20) throw failure;
      }
    }
  }, dirName);
}
