import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

import { bodyToWrite } from '../downloadBody';
import type { FileSystem } from '../types';

function isMissing(failure: unknown): boolean {
  return (failure as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/** The file system inside one folder, which stands in for the app's documents directory. */
export function createNodeFileSystem(root: string): FileSystem {
  const base = path.resolve(root);

  /** The real path of a path text; one that leaves the folder is refused. */
  function inside(pathText: string): string {
    const resolved = path.resolve(pathText);
    if (resolved !== base && !resolved.startsWith(base + path.sep)) {
      throw new Error(`Outside the documents directory: ${pathText}`);
    }
    return resolved;
  }

  return {
    documentDirectory: `${base}/`,

    async getInfo(pathText) {
      try {
        const stats = await fs.stat(inside(pathText));
        return stats.isFile() ? { exists: true, size: stats.size } : { exists: true };
      } catch (failure) {
        if (isMissing(failure)) return { exists: false };
        throw failure;
      }
    },

    list: (directoryPath) => fs.readdir(inside(directoryPath)),

    async makeDirectory(directoryPath) {
      await fs.mkdir(inside(directoryPath), { recursive: true });
    },

    delete: (pathText) => fs.rm(inside(pathText), { recursive: true }),

    move: (fromPath, toPath) => fs.rename(inside(fromPath), inside(toPath)),

    async download(url, pathText, headers, options = {}) {
      const target = inside(pathText);
      const response = await fetch(url, { headers: { ...headers } });
      const body = response.body
        ? Readable.fromWeb(bodyToWrite(response, response.body, options) as WebReadableStream<Uint8Array>)
        : Readable.from([]);
      await pipeline(body, createWriteStream(target));
      return { status: response.status };
    },

    async readBytes(pathText, offset, length) {
      const handle = await fs.open(inside(pathText), 'r');
      try {
        const buffer = new Uint8Array(length);
        const { bytesRead } = await handle.read(buffer, 0, length, offset);
        return buffer.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    },
  };
}
