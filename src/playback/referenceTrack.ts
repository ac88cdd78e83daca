import type { ComparisonActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { Track } from '@/core/model';
import { cachePathFor } from '@/core/names';
import { readText, removeValue, setAndStore, StoreKey } from '@/core/persisted';
import type { FileInfo } from '@/platform/types';
import { streamPathFor } from '@/sync/protocol';

type ReferenceActions = Pick<ComparisonActions, 'loadReference' | 'useAsReference' | 'stopUsingReference'>;

/**
 * "Use as reference": one track, stored by its name, that is B wherever no B was chosen. Its entry is
 * remembered as last seen, so that it stays usable from the cache once the laptop no longer lists it.
 */
export function createReferenceTrack(ctx: AppContext): ReferenceActions {
  const { get, set, platform, log, exportDir } = ctx;
  const { store, files } = platform;
  /** A choice made while the stored one was being read wins over it. */
  let changed = false;

  /** The entry of a reference read back by name: the listed one, else one made from its cached file. */
  async function entryFor(name: string): Promise<Track> {
    const listed = get().syncedFiles.find((track) => track.name === name);
    if (listed) return listed;
    const path = cachePathFor(exportDir, name);
    const info: FileInfo = path === null ? { exists: false } : await files.getInfo(path);
    return {
      name,
      size: info.size ?? 0,
      url: streamPathFor(name),
      isDownloaded: info.exists,
      ...(info.exists && path !== null ? { localPath: path } : {}),
    };
  }

  return {
    async loadReference() {
      try {
        const read = await readText(store, StoreKey.reference);
        if (read.kind === 'failed') log.warn('Failed to read the reference track:', read.failure);
        if (read.kind !== 'value' || changed) return;
        const entry = await entryFor(read.value);
        if (!changed) set({ referenceTrack: entry });
      } catch (failure) {
        log.warn('Failed to read the reference track:', failure);
      }
    },
    async useAsReference(track) {
      changed = true;
      await setAndStore(ctx, { referenceTrack: track }, StoreKey.reference, { text: track.name }, (failure) =>
        log.warn('Failed to store the reference track:', failure),
      );
    },
    async stopUsingReference() {
      changed = true;
      set({ referenceTrack: null });
      try {
        await removeValue(store, StoreKey.reference);
      } catch (failure) {
        log.warn('Failed to remove the reference track:', failure);
      }
    },
  };
}
