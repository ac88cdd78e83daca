import * as LegacyFileSystem from 'expo-file-system/legacy';

import type { FileSystem } from '../types';
import { fromFileUri, toFileUri } from './fileUris';

/**
 * The app's sandbox through expo-file-system. Paths are plain file:// texts; each call is given the encoded
 * URI, and listings give the names on disk as they are.
 */
export function createNativeFileSystem(): FileSystem {
  const documents = LegacyFileSystem.documentDirectory;
  if (!documents) throw new Error('The app has no documents directory');

  return {
    documentDirectory: fromFileUri(documents),

    async getInfo(path) {
      const info = await LegacyFileSystem.getInfoAsync(toFileUri(path));
      return info.exists ? { exists: true, size: info.size } : { exists: false };
    },

    list: (directoryPath) => LegacyFileSystem.readDirectoryAsync(toFileUri(directoryPath)),

    makeDirectory: (directoryPath) =>
      LegacyFileSystem.makeDirectoryAsync(toFileUri(directoryPath), { intermediates: true }),

    delete: (path) => LegacyFileSystem.deleteAsync(toFileUri(path)),

    async move(fromPath, toPath) {
      const from = toFileUri(fromPath);
      const to = toFileUri(toPath);
      try {
        await LegacyFileSystem.moveAsync({ from, to });
      } catch (failure) {
        // Should a rename refuse to replace an existing file, clear the target and move once more.
        if (!(await LegacyFileSystem.getInfoAsync(to)).exists) throw failure;
        await LegacyFileSystem.deleteAsync(to);
        await LegacyFileSystem.moveAsync({ from, to });
      }
    },

    async download(url, path, headers) {
      const { status } = await LegacyFileSystem.downloadAsync(url, toFileUri(path), {
        headers: { ...headers },
      });
      return { status };
    },
  };
}
