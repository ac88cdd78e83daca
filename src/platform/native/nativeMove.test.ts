import fs from 'node:fs/promises';
import path from 'node:path';

import { androidDevice } from '@/testing/android/androidContract';
import { eachTestOnFreshDevice } from '@/testing/android/freshDevice';
import { createNativeFileSystem } from './nativeFileSystem';

jest.mock('expo-file-system/legacy', () =>
  jest.requireActual('@/testing/android/androidContract').androidModule('legacyFileSystem'),
);

eachTestOnFreshDevice('velto-android-move-');

describe('the native move', () => {
  const files = () => createNativeFileSystem();
  const host = (name: string) => androidDevice.hostPath(androidDevice.documentPath(name));

  async function place(name: string, content: string): Promise<string> {
    await fs.mkdir(path.dirname(host(name)), { recursive: true });
    await fs.writeFile(host(name), content);
    return `${files().documentDirectory}${name}`;
  }

  it('replaces the target with the source', async () => {
    const from = await place('VeltoDownloads/1.part', 'render 1');
    const to = await place('VeltoExports/song.wav', 'render 0');
    await files().move(from, to);
    expect(await fs.readFile(host('VeltoExports/song.wav'), 'utf8')).toBe('render 1');
    await expect(fs.stat(host('VeltoDownloads/1.part'))).rejects.toThrow();
  });

  it('with no source, fails and leaves the target as it was', async () => {
    const to = await place('VeltoExports/song.wav', 'render 0');
    await expect(files().move(`${files().documentDirectory}VeltoDownloads/gone.part`, to)).rejects.toThrow();
    expect(await fs.readFile(host('VeltoExports/song.wav'), 'utf8')).toBe('render 0');
  });
});
