import { readJson, type StoredRead, StoreKey } from '@/core/persisted';
import {
  decodeBoolean,
  decodeFolderList,
  decodeNoteMap,
  decodeTimelineMap,
  decodeTrackList,
} from '@/core/storedShapes';
import type { KeyValueStore } from '@/platform/types';

function problemOf(key: string, read: StoredRead<unknown>): string[] {
  if (read.kind === 'unparsable' || read.kind === 'wrongKind' || read.kind === 'failed') {
    return [`${key} holds a value a start cannot read (${read.kind})`];
  }
  return [];
}

/** The keys whose stored value the next start could not read back as what the app wrote. */
export async function unreadableKeys(store: KeyValueStore): Promise<string[]> {
  const folders = await readJson(store, StoreKey.playlists, decodeFolderList, true);
  return [
    ...problemOf(StoreKey.syncedFiles, await readJson(store, StoreKey.syncedFiles, decodeTrackList, true)),
    ...problemOf(
      StoreKey.autoDownloadAll,
      await readJson(store, StoreKey.autoDownloadAll, decodeBoolean, false),
    ),
    ...problemOf(StoreKey.enableToasts, await readJson(store, StoreKey.enableToasts, decodeBoolean, false)),
    ...problemOf(StoreKey.trackNotes, await readJson(store, StoreKey.trackNotes, decodeNoteMap, false)),
    ...problemOf(
      StoreKey.timelineNotes,
      await readJson(store, StoreKey.timelineNotes, decodeTimelineMap, false),
    ),
    ...problemOf(StoreKey.playlists, folders),
    ...(folders.kind === 'value' && !folders.value.intact
      ? [`${StoreKey.playlists} holds entries that are not folders`]
      : []),
  ];
}
