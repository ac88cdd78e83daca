import type { LaptopEntry } from '@/core/model';
import { streamPathFor } from '@/sync/protocol';

/** A track as the laptop lists it, with the fields a test cares about laid over it. */
export function track(name: string, extra: Partial<LaptopEntry> = {}): LaptopEntry {
  return { name, size: 1000, url: streamPathFor(name), ...extra };
}
