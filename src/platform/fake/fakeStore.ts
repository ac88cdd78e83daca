import { Faults } from './faults';
import type { KeyValueStore } from '../types';

export type StoreWrite =
  { operation: 'set'; key: string; value: string } | { operation: 'remove'; key: string };

/** In-memory key-value store recording its writes in the order they were applied. */
export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes: StoreWrite[] = [];
  readonly faults = new Faults();

  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    this.faults.check('get', key);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.faults.check('set', key);
    this.values.set(key, value);
    this.writes.push({ operation: 'set', key, value });
  }

  async remove(key: string): Promise<void> {
    this.faults.check('remove', key);
    this.values.delete(key);
    this.writes.push({ operation: 'remove', key });
  }
}
