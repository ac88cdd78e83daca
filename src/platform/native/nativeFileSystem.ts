import * as LegacyFileSystem from 'expo-file-system/legacy';

import type { FileSystem } from '../types';
import { fromFileUri, toFileUri } from './fileUris';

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

    async readBytes(path, offset, length) {
      const text = await LegacyFileSystem.readAsStringAsync(toFileUri(path), {
        encoding: LegacyFileSystem.EncodingType.Base64,
        position: offset,
        length,
      });
      return fromBase64(text);
    },
  };
}
