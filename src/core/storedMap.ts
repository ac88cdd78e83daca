import { readJson, type Decoder, type StoredRead, type StoreKeyName } from './persisted';
import { createSerialQueue } from './serialQueue';
import type { DeveloperLog, KeyValueStore } from '@/platform/types';

/** A change of a stored collection, given the one it applies to; it must not edit that one. */
export type CollectionChange<C> = (collection: C) => C;

/** A change of a stored map, given the map it applies to; it must not edit that map. */
export type MapChange<T> = CollectionChange<Record<string, T>>;

/** A collection stored whole under one key and changed a little at a time. */
export interface StoredCollection<C> {
  /**
   * Reads the stored collection, unless it was read already, and applies to it the changes made in
   * this run meanwhile. True once it has been read.
   */
  load(): Promise<boolean>;
  /** A read failed or is under way, so the collection in memory may lack what is stored. */
  awaitsRead(): boolean;
  /** Applies the change in memory at once, then writes the collection; true when the store holds it. */
  update(change: CollectionChange<C>): Promise<boolean>;
}

/** A map stored whole under one key and changed a little at a time. */
export type StoredMap<T> = StoredCollection<Record<string, T>>;

export interface StoredCollectionOptions<C> {
  store: KeyValueStore;
  log: DeveloperLog;
  key: StoreKeyName;
  decode: Decoder<C>;
  /** The collection in memory as it is now. */
  current(): C;
  replace(collection: C): void;
  /** Told of every completed read, for the key's own log lines. */
  onRead?(read: StoredRead<C>): void;
  /** What nothing stored under the key reads as. */
  empty(): C;
  /** The stored text of the collection. */
  encode(collection: C): string;
}

/** A plain map is an empty object when nothing is stored, and is stored as its JSON. */
export type StoredMapOptions<T> = Omit<StoredCollectionOptions<Record<string, T>>, 'empty' | 'encode'>;

/**
 * Until the stored collection has been read, writing the one in memory would replace everything
 * stored under the key: changes are kept in memory, and the next write reads the store first and
 * applies them to what it finds, so the newer change wins and nothing else is lost.
 */
export function createStoredCollection<C>(options: StoredCollectionOptions<C>): StoredCollection<C> {
  const { store, log, key, decode, current, replace, empty, encode } = options;
  let isRead = false;
  // An app that never asked for the stored collection (not started) keeps to the one in memory.
  let readAsked = false;
  let unapplied: CollectionChange<C>[] = [];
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
    const stored = read.kind === 'value' ? read.value : empty();
    isRead = true;
    replace(unapplied.reduce((collection, change) => change(collection), stored));
    unapplied = [];
    return true;
  }

  async function write(): Promise<boolean> {
    if (readAsked && !(await load())) {
      log.warn('Change kept in memory only, the stored value could not be read:', key);
      return false;
    }
    try {
      await store.set(key, encode(current()));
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

/** A stored collection that is a plain map, stored as its JSON. */
export function createStoredMap<T>(options: StoredMapOptions<T>): StoredMap<T> {
  return createStoredCollection<Record<string, T>>({
    ...options,
    empty: () => ({}),
    encode: (map) => JSON.stringify(map),
  });
}
