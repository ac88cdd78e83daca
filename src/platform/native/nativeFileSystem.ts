import * as LegacyFileSystem from 'expo-file-system/legacy';

import type { ByteTransform, FileSystem } from '../types';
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

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const bits = (a << 16) | (b << 8) | c;
    text += BASE64[bits >> 18] + BASE64[(bits >> 12) & 63];
    text += i + 1 < bytes.length ? BASE64[(bits >> 6) & 63] : '=';
    text += i + 2 < bytes.length ? BASE64[bits & 63] : '=';
  }
  return text;
}

/** Bytes a conversion reads and writes at a time: memory stays at a few of these whatever the file. */
const CONVERT_SLICE = 256 * 1024;

async function readSlice(uri: string, offset: number, length: number): Promise<Uint8Array> {
  const text = await LegacyFileSystem.readAsStringAsync(uri, {
    encoding: LegacyFileSystem.EncodingType.Base64,
    position: offset,
    length,
  });
  return fromBase64(text);
}

/** Rewrites a downloaded file into another, slice by slice: the module cannot transform a stream. */
async function transformFile(fromUri: string, toUri: string, transform: ByteTransform): Promise<void> {
  const info = await LegacyFileSystem.getInfoAsync(fromUri);
  const size = info.exists ? info.size : 0;
  let wroteAny = false;
  const write = async (bytes: Uint8Array) => {
    if (bytes.length === 0 && wroteAny) return;
    await LegacyFileSystem.writeAsStringAsync(toUri, toBase64(bytes), {
      encoding: LegacyFileSystem.EncodingType.Base64,
      append: wroteAny,
    });
    wroteAny = true;
  };
  for (let offset = 0; offset < size; offset += CONVERT_SLICE) {
    await write(await transform.push(await readSlice(fromUri, offset, CONVERT_SLICE)));
  }
  await write(await transform.end());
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
        // Should a rename refuse to replace an existing file, clear the target and move once more; with
        // no source to move, the target is all there is and stays.
        const [source, target] = await Promise.all([
          LegacyFileSystem.getInfoAsync(from),
          LegacyFileSystem.getInfoAsync(to),
        ]);
        if (!source.exists || !target.exists) throw failure;
        await LegacyFileSystem.deleteAsync(to);
        await LegacyFileSystem.moveAsync({ from, to });
      }
    },

    async download(url, path, headers, { transform, onProgress } = {}) {
      const target = toFileUri(path);
      // A body to rewrite lands beside the target first and is converted from there.
      const landing = transform ? toFileUri(`${path}.download`) : target;
      const task = LegacyFileSystem.createDownloadResumable(
        url,
        landing,
        { headers: { ...headers } },
        onProgress &&
          (({ totalBytesWritten, totalBytesExpectedToWrite }) =>
            onProgress(totalBytesWritten, totalBytesExpectedToWrite > 0 ? totalBytesExpectedToWrite : null)),
      );
      try {
        let result: Awaited<ReturnType<typeof task.downloadAsync>>;
        try {
          result = await task.downloadAsync();
        } finally {
          // The module keeps a task's progress listener until the task is cancelled, finished or not; a
          // cancel after the end changes nothing else.
          await task.cancelAsync().catch(() => {});
        }
        if (!result) throw new Error(`The download of ${url} was cancelled`);
        if (landing !== target) {
          if (result.status >= 200 && result.status < 300 && transform) {
            await transformFile(landing, target, transform);
          } else await LegacyFileSystem.moveAsync({ from: landing, to: target });
        }
        return { status: result.status };
      } finally {
        if (landing !== target) await LegacyFileSystem.deleteAsync(landing, { idempotent: true });
      }
    },

    readBytes: (path, offset, length) => readSlice(toFileUri(path), offset, length),
  };
}
