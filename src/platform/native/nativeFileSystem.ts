import * as LegacyFileSystem from 'expo-file-system/legacy';

import type { FileSystem } from '../types';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Uint8Array(128);
for (let i = 0; i < BASE64.length; i += 1) BASE64_VALUES[BASE64.charCodeAt(i)] = i;

/** The bridge hands binary reads over as base64 text. */
function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let at = 0;
  for (let i = 0; i < clean.length; i += 1) {
    bits = (bits << 6) | BASE64_VALUES[clean.charCodeAt(i)];
    count += 6;
    if (count >= 8) {
      count -= 8;
      out[at++] = (bits >> count) & 0xff;
    }
  }
  return out.subarray(0, at);
}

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

    async readBytes(path, offset, length) {
      const text = await LegacyFileSystem.readAsStringAsync(path, {
        encoding: LegacyFileSystem.EncodingType.Base64,
        position: offset,
        length,
      });
      return fromBase64(text);
    },
  };
}
