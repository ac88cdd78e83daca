// Bundled into the test page only: the web file system, and a writer that leaves a file open.
import { createWebFileSystem } from '../../src/platform/web/webFileSystem';
import type { FileSystem } from '../../src/platform/types';

declare global {
  interface Window {
    files: FileSystem;
    /** Opens a writable on a file and keeps it open, as a transfer under way does. */
    holdOpen(directory: string, name: string): Promise<void>;
    /** What the private file system itself lists in a folder, swap files included. */
    rawNames(directory: string): Promise<string[]>;
    readText(path: string): Promise<string>;
  }
}

const openWritables: FileSystemWritableFileStream[] = [];

async function folder(directory: string): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(directory, { create: true });
}

window.files = createWebFileSystem();

window.holdOpen = async (directory, name) => {
  const writable = await (
    await (await folder(directory)).getFileHandle(name, { create: true })
  ).createWritable();
  await writable.write('half');
  openWritables.push(writable);
};

window.rawNames = async (directory) => {
  const names: string[] = [];
  const handle = (await folder(directory)) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
  for await (const name of handle.keys()) names.push(name);
  return names.sort();
};

window.readText = async (path) => {
  const [directory, name] = path.replace('opfs:/', '').split('/');
  return (await (await (await folder(directory)).getFileHandle(name)).getFile()).text();
};
