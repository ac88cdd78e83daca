import { bodyToWrite } from '../downloadBody';
import type { FileInfo, FileSystem } from '../types';
import { directoryAt, fileAt, isOpfsRoot, noteFound, OPFS_ROOT, parentOf } from './opfsPaths';

/** Chromium writes a file through a "<name>.crswap" sibling until the writable closes. */
const SWAP_SUFFIX = '.crswap';

/** Chromium has these; the DOM typings in use leave them out. */
interface ListableDirectory extends FileSystemDirectoryHandle {
  keys(): AsyncIterable<string>;
}
interface MovableFile extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

function isNamed(failure: unknown, name: string): boolean {
  return failure instanceof DOMException && failure.name === name;
}

async function infoOf(path: string): Promise<FileInfo> {
  if (isOpfsRoot(path)) return { exists: true };
  const { folder, name } = await parentOf(path);
  try {
    const file = await (await folder.getFileHandle(name)).getFile();
    noteFound(path, file);
    return { exists: true, size: file.size };
  } catch (failure) {
    if (!isNamed(failure, 'TypeMismatchError')) throw failure;
    return { exists: true };
  }
}

/** The browser's origin-private file system, so downloads survive reloads of the web app. */
export function createWebFileSystem(): FileSystem {
  return {
    documentDirectory: OPFS_ROOT,

    async getInfo(path) {
      try {
        return await infoOf(path);
      } catch (failure) {
        if (isNamed(failure, 'NotFoundError')) return { exists: false };
        throw failure;
      }
    },

    async list(directoryPath) {
      const directory = (await directoryAt(directoryPath)) as ListableDirectory;
      const names: string[] = [];
      for await (const name of directory.keys()) if (!name.endsWith(SWAP_SUFFIX)) names.push(name);
      return names;
    },

    async makeDirectory(directoryPath) {
      await directoryAt(directoryPath, true);
    },

    async delete(path) {
      const { folder, name } = await parentOf(path);
      await folder.removeEntry(name, { recursive: true });
    },

    async move(fromPath, toPath) {
      const from = await parentOf(fromPath);
      const to = await parentOf(toPath);
      const file = (await from.folder.getFileHandle(from.name)) as MovableFile;
      await file.move(to.folder, to.name);
    },

    async download(url, path, headers, options = {}) {
      const { folder, name } = await parentOf(path);
      const response = await fetch(url, { headers: { ...headers } });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      // pipeTo closes the file when the body is complete and aborts it when the transfer or the
      // transform breaks.
      if (response.body) await bodyToWrite(response, response.body, options).pipeTo(writable);
      else await writable.close();
      return { status: response.status };
    },

    async readBytes(path, offset, length) {
      const file = await fileAt(path);
      return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
    },
  };
}
