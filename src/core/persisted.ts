import type { DeveloperLog, KeyValueStore } from '@/platform/types';

import type { AppContext } from './context';
import type { AppState } from './state';

// The store's keys, how a key is read and written, and the one write rule. What a stored value must look
// like to be taken in lives in storedShapes.ts.

export const StoreKey = {
  serverUrl: '@velto_server_url',
  syncedFiles: '@velto_synced_files',
  autoDownloadAll: '@velto_auto_download_all',
  enableToasts: '@velto_enable_toasts',
  trackNotes: '@velto_track_notes',
  timelineNotes: '@velto_timeline_notes',
  playlists: '@velto_playlists',
  audioFacts: '@velto_audio_facts',
  cacheIndex: '@velto_cache_index',
  versions: '@velto_versions',
  keepVersions: '@velto_keep_versions',
  wifiOnly: '@velto_wifi_only',
  storageLimit: '@velto_storage_limit',
  lastPlayed: '@velto_last_played',
  reference: '@velto_reference',
  remoteButtons: '@velto_remote_buttons',
  markerLookback: '@velto_marker_lookback',
  listeningOn: '@velto_listening_on',
  resume: '@velto_resume',
} as const;

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];

/** What one read of a key gave. */
export type StoredRead<T> =
  | { kind: 'value'; value: T }
  | { kind: 'absent' }
  | { kind: 'unparsable'; failure: unknown }
  | { kind: 'wrongKind' }
  | { kind: 'failed'; failure: unknown };

/** Turns a parsed value into the stored kind, or undefined when it is of another kind. */
export type Decoder<T> = (raw: unknown) => T | undefined;

export async function readText(store: KeyValueStore, key: StoreKeyName): Promise<StoredRead<string>> {
  let text: string | null;
  try {
    text = await store.get(key);
  } catch (failure) {
    return { kind: 'failed', failure };
  }
  return text ? { kind: 'value', value: text } : { kind: 'absent' };
}

/**
 * Reads a JSON value. `emptyIsAbsent` decides whether a stored empty text counts as nothing stored
 * or as a text that does not parse.
 */
export async function readJson<T>(
  store: KeyValueStore,
  key: StoreKeyName,
  decode: Decoder<T>,
  emptyIsAbsent: boolean,
): Promise<StoredRead<T>> {
  let text: string | null;
  try {
    text = await store.get(key);
  } catch (failure) {
    return { kind: 'failed', failure };
  }
  if (text === null || (emptyIsAbsent && text === '')) return { kind: 'absent' };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (failure) {
    return { kind: 'unparsable', failure };
  }
  const value = decode(raw);
  return value === undefined ? { kind: 'wrongKind' } : { kind: 'value', value };
}

/** The value of a read, or undefined; a value of the wrong kind is reported as a warning. */
export function valueOrWarn<T>(read: StoredRead<T>, key: StoreKeyName, log: DeveloperLog): T | undefined {
  if (read.kind === 'wrongKind') log.warn('Ignored a stored value of the wrong kind under', key);
  return read.kind === 'value' ? read.value : undefined;
}

export function writeJson(store: KeyValueStore, key: StoreKeyName, value: unknown): Promise<void> {
  return store.set(key, JSON.stringify(value));
}

export function removeValue(store: KeyValueStore, key: StoreKeyName): Promise<void> {
  return store.remove(key);
}

/** What one write stores under a key: a JSON value, or a text as it is (the server address). */
export type StoredValue = { json: unknown } | { text: string };

/**
 * The write rule, the same for every key: memory is assigned first, so the change shows at once,
 * then the whole value is written under its key. A failed write never throws and never undoes the
 * change: it stays in memory, the next change of the key writes the whole value again, and the
 * failure is answered as false (and handed to `onFailure`, for a key whose failures are logged).
 */
export async function storeValue(
  store: KeyValueStore,
  key: StoreKeyName,
  value: StoredValue,
  onFailure?: (failure: unknown) => void,
): Promise<boolean> {
  try {
    await store.set(key, 'text' in value ? value.text : JSON.stringify(value.json));
    return true;
  } catch (failure) {
    onFailure?.(failure);
    return false;
  }
}

/** Assigns the change, then stores the key's value by the write rule above; true when it was stored. */
export function setAndStore(
  ctx: Pick<AppContext, 'set' | 'platform'>,
  patch: Partial<AppState>,
  key: StoreKeyName,
  value: StoredValue,
  onFailure?: (failure: unknown) => void,
): Promise<boolean> {
  ctx.set(patch);
  return storeValue(ctx.platform.store, key, value, onFailure);
}
