import type { LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { Playlist } from '@/core/model';
import { readJson, StoreKey, setAndStore, storeValue, type StoredRead } from '@/core/persisted';
import { decodeFolderList, type StoredFolders } from '@/core/storedShapes';

import { withBuiltInFolders } from './builtInFolders';

export interface PlaylistStore {
  actions: Pick<LibraryActions, 'loadPlaylists' | 'savePlaylists'>;
  /** A read of the stored folders failed or is under way: a change must wait for one. */
  awaitsRead(): boolean;
  /** Waits for a read under way, or reads the folders again; true once they have been read. */
  whenRead(): Promise<boolean>;
}

/** The folders of a completed read, and whether the stored value must be written over; null for a failed read. */
function readableFolders(
  read: StoredRead<StoredFolders>,
  ctx: AppContext,
): { folders: Playlist[]; unreadable: boolean } | null {
  switch (read.kind) {
    case 'failed':
      return null;
    case 'absent':
      return { folders: [], unreadable: false };
    case 'unparsable':
      ctx.log.error('Failed to parse playlists:', read.failure);
      return { folders: [], unreadable: true };
    case 'wrongKind':
      ctx.log.error('Failed to parse playlists:', new TypeError('the stored value is not a list'));
      return { folders: [], unreadable: true };
    case 'value':
      if (!read.value.intact) {
        ctx.log.error(
          'Failed to parse playlists:',
          new TypeError('the stored list holds entries that are not folders'),
        );
      }
      return { folders: read.value.folders, unreadable: !read.value.intact };
  }
}

export function createPlaylistStore(ctx: AppContext): PlaylistStore {
  const { set, platform } = ctx;
  // Until the stored list has been read, writing the folders in memory would replace the user's folders.
  let storedListRead = false;
  let reading: Promise<void> | null = null;
  let readAsked = false;

  async function readStoredList(): Promise<void> {
    const read = await readJson(platform.store, StoreKey.playlists, decodeFolderList, true);
    const stored = readableFolders(read, ctx);
    if (!stored || storedListRead) return;
    storedListRead = true;
    const { playlists, changed } = withBuiltInFolders(stored.folders);
    if (changed || stored.unreadable) {
      // Not waited for: the next folder change writes the whole list again.
      void storeValue(platform.store, StoreKey.playlists, { json: playlists });
    }
    set({ playlists });
  }

  function loadPlaylists(): Promise<void> {
    readAsked = true;
    reading ??= readStoredList().finally(() => {
      reading = null;
    });
    return reading;
  }

  return {
    // An app that never asked for its folders (not started) changes them in memory only.
    awaitsRead: () => readAsked && !storedListRead,
    async whenRead() {
      if (storedListRead) return true;
      if (reading) await reading;
      if (!storedListRead) await loadPlaylists();
      return storedListRead;
    },
    actions: {
      loadPlaylists,
      async savePlaylists(playlists) {
        if (!storedListRead) {
          set({ playlists });
          ctx.log.warn('Folder change kept in memory only: the stored folders were not read at start');
          return;
        }
        await setAndStore(ctx, { playlists }, StoreKey.playlists, { json: playlists });
      },
    },
  };
}
