import { readJson, writeJson, type Decoder, type StoredRead, type StoreKeyName } from './persisted';
import { createSerialQueue } from './serialQueue';
import type { DeveloperLog, KeyValueStore } from '@/platform/types';

/** A change of a stored map, given the map it applies to; it must not edit that map. */
export type MapChange<T> = (map: Record<string, T>) => Record<string, T>;

/** A map stored whole under one key and changed a little at a time. */
export interface StoredMap<T> {
  /**
   * Reads the stored map, unless it was read already, and applies to it the changes made in this
   * run meanwhile. True once the map has been read.
   */
  load(): Promise<boolean>;
  /** A read failed or is under way, so the map in memory may lack what is stored. */
  awaitsRead(): boolean;
  /** Applies the change in memory at once, then writes the map; true when the store holds it. */
  update(change: MapChange<T>): Promise<boolean>;
}

export interface StoredMapOptions<T> {
  store: KeyValueStore;
  log: DeveloperLog;
  key: StoreKeyName;
  decode: Decoder<Record<string, T>>;
  /** The map in memory as it is now. */
  current(): Record<string, T>;
  replace(map: Record<string, T>): void;
  /** Told of every completed read, for the key's own log lines. */
  onRead?(read: StoredRead<Record<string, T>>): void;
}

/**
 * Until the stored map has been read, writing the map in memory would replace everything stored
 * under the key: changes are kept in memory, and the next write reads the store first and applies
 * them to what it finds, so the newer change wins and nothing else is lost.
 */
export function createStoredMap<T>(options: StoredMapOptions<T>): StoredMap<T> {
  const { store, log, key, decode, current, replace } = options;
  let isRead = false;
  // An app that never asked for the stored map (not started) keeps to the map in memory.
  let readAsked = false;
  let unapplied: MapChange<T>[] = [];
  // One write at a time, each after the read it may need.
  const writes = createSerialQueue();

  async function load(): Promise<boolean> {
    if (isRead) return true;
    readAsked = true;
    const read = await readJson(store, key, decode, false);
    options.onRead?.(read);
    if (isRead) return true;
    if (read.kind === 'failed') return false;
    if (read.kind === 'wrongKind') log.warn('Ignored a stored value of the wrong kind under', key);
    const stored = read.kind === 'value' ? read.value : {};
    isRead = true;
    replace(unapplied.reduce((map, change) => change(map), stored));
    unapplied = [];
    return true;
  }

  async function write(): Promise<boolean> {
    if (readAsked && !(await load())) {
      log.warn('Change kept in memory only, the stored value could not be read:', key);
      return false;
    }
    try {
      await writeJson(store, key, current());
      return true;
    } catch {
      return false;
    }
  }

  return {
    load,
    awaitsRead: () => readAsked && !isRead,
    update(change) {
      if (readAsked && !isRead) unapplied.push(change);
      replace(change(current()));
      return writes.run(write);
    },
  };
}
