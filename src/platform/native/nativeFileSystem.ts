import * as LegacyFileSystem from 'expo-file-system/legacy';

import type { FileSystem } from '../types';

/** The app's sandbox through expo-file-system; paths are file:// URIs. */
export function createNativeFileSystem(): FileSystem {
  const documents = LegacyFileSystem.documentDirectory;
  if (!documents) throw new Error('The app has no documents directory');

  return {
    documentDirectory: documents,

    async getInfo(path) {
      const info = await LegacyFileSystem.getInfoAsync(path);
      return info.exists ? { exists: true, size: info.size } : { exists: false };
    },

    list: (directoryPath) => LegacyFileSystem.readDirectoryAsync(directoryPath),

    makeDirectory: (directoryPath) =>
      LegacyFileSystem.makeDirectoryAsync(directoryPath, { intermediates: true }),

    delete: (path) => LegacyFileSystem.deleteAsync(path),

    async move(fromPath, toPath) {
      try {
        await LegacyFileSystem.moveAsync({ from: fromPath, to: toPath });
      } catch (failure) {
        // Should a rename refuse to replace an existing file, clear the target and move once more.
        if (!(await LegacyFileSystem.getInfoAsync(toPath)).exists) throw failure;
        await LegacyFileSystem.deleteAsync(toPath);
        await LegacyFileSystem.moveAsync({ from: fromPath, to: toPath });
      }
    },

    async download(url, path, headers) {
      const { status } = await LegacyFileSystem.downloadAsync(url, path, { headers: { ...headers } });
      return { status };
    },
  };
}
