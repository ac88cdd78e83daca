import { FakeFileSystem } from '@/platform/fake';
import type { DownloadOptions, DownloadResult } from '@/platform/types';

/** The failure a write gets from a full disk. */
export function noSpaceError(): Error {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
}

/**
 * The in-memory file system with a capacity: a download that does not fit keeps what fitted and
 * fails, as a write to a full disk does.
 */
export class FullStorageFileSystem extends FakeFileSystem {
  capacity = Infinity;
  /** Bytes each stored character stands for in the sizes reported, so that a gigabyte limit is reached. */
  sizeScale = 1;

  override async getInfo(path: string) {
    const info = await super.getInfo(path);
    return info.size === undefined ? info : { ...info, size: info.size * this.sizeScale };
  }

  private used(): number {
    let total = 0;
    for (const content of this.files.values()) total += content.length;
    return total;
  }

  override async download(
    url: string,
    path: string,
    headers: Readonly<Record<string, string>>,
    options?: DownloadOptions,
  ): Promise<DownloadResult> {
    const result = await super.download(url, path, headers, options);
    const overflow = this.used() - this.capacity;
    if (overflow > 0) {
      const content = this.files.get(path) ?? '';
      this.files.set(path, content.slice(0, Math.max(0, content.length - overflow)));
      throw noSpaceError();
    }
    return result;
  }
}
