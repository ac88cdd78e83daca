import { readJson, writeJson, type Decoder, type StoredRead, type StoreKeyName } from './persisted';
import type { DeveloperLog, KeyValueStore } from '@/platform/types';

/** A map stored whole under one key, where one member is changed at a time. */
export interface StoredMap<T> {
  /**
   * Reads the stored map, unless it was read already, and lays the members changed in this run over
   * it. True once the map has been read.
   */
  load(): Promise<boolean>;
  /** Sets members in memory at once, then writes the map; true when the store holds the change. */
  update(patch: Record<string, T>): Promise<boolean>;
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
 * under the key: changes are kept in memory, and the next write reads the store first and merges.
 */
export function createStoredMap<T>(options: StoredMapOptions<T>): StoredMap<T> {
  const { store, log, key, decode, current, replace } = options;
  let isRead = false;
  // Names changed in this run: they are newer than anything the store holds.
  const changed = new Set<string>();
  // One write at a time, each after the read it may need.
  let writes: Promise<unknown> = Promise.resolve();

  async function load(): Promise<boolean> {
    if (isRead) return true;
    const read = await readJson(store, key, decode, false);
    options.onRead?.(read);
    if (isRead) return true;
    if (read.kind === 'failed') return false;
    if (read.kind === 'wrongKind') log.warn('Ignored a stored value of the wrong kind under', key);
    const stored = read.kind === 'value' ? read.value : {};
    const memory = current();
    let merged = stored;
    for (const name of changed) {
      // Spreads and computed members define own members, so a track named "__proto__" stays one.
      if (Object.prototype.hasOwnProperty.call(memory, name)) merged = { ...merged, [name]: memory[name] };
    }
    isRead = true;
    replace(merged);
    return true;
  }

  async function write(): Promise<boolean> {
    if (!(await load())) {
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
    update(patch) {
      for (const name of Object.keys(patch)) changed.add(name);
      replace({ ...current(), ...patch });
      const done = writes.then(write);
      writes = done;
      return done;
    },
  };
}
