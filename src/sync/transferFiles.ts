import { createIdSource } from '@/core/ids';
import { TRANSFER_FOLDER } from '@/core/names';
import type { Clock, FileSystem } from '@/platform/types';

/** The temporary files of downloads under way, in a folder that no listing of the export cache sees. */
export interface TransferFiles {
  /** A path no other transfer uses, in a folder that exists. */
  reserve(): Promise<string>;
  /** Deletes the file if it is still there and forgets the path. */
  release(path: string): Promise<void>;
  /** Deletes what earlier runs left behind; transfers under way keep their files. */
  removeLeftovers(): Promise<void>;
}

export function createTransferFiles(files: FileSystem, clock: Clock): TransferFiles {
  const folder = files.documentDirectory + TRANSFER_FOLDER;
  const inUse = new Set<string>();
  const ids = createIdSource(clock);

  return {
    async reserve() {
      // The clock keeps names of this run apart from leftovers of an earlier one, the count within a run.
      const path = `${folder}${ids.numbered()}.part`;
      inUse.add(path);
      await files.makeDirectory(folder);
      return path;
    },

    async release(path) {
      inUse.delete(path);
      if ((await files.getInfo(path)).exists) await files.delete(path);
    },

    async removeLeftovers() {
      if (!(await files.getInfo(folder)).exists) return;
      for (const name of await files.list(folder)) {
        if (!inUse.has(folder + name)) await files.delete(folder + name);
      }
    },
  };
}
