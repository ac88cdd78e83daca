/** Something the storage limit counts: a kept previous version or the cached copy of a track. */
export interface Evictable {
  kind: 'version' | 'cached';
  /** The track it belongs to. */
  trackName: string;
  /** The version's id; the cached copy's local path. */
  key: string;
  size: number;
  /** When the version was kept, or when the track last played (0: never); the oldest goes first. */
  time: number;
  /** A favourite's or the active track's cached copy, or the kept version being compared: never removed. */
  isProtected: boolean;
  isFavourite: boolean;
}

export interface EvictionPlan {
  /** In the order they are to be removed. */
  remove: Evictable[];
  /** What stays is still over the limit because of the favourites alone. */
  favouritesExceed: boolean;
}

const byAge = (a: Evictable, b: Evictable) => a.time - b.time || a.trackName.localeCompare(b.trackName);

/**
 * What to remove to bring the total under `limitBytes`: first the oldest kept versions, then the
 * cached copies of the tracks played longest ago, never a protected one.
 */
export function planEviction(items: Evictable[], limitBytes: number): EvictionPlan {
  let total = items.reduce((sum, item) => sum + item.size, 0);
  const order = [
    ...items.filter((item) => item.kind === 'version' && !item.isProtected).sort(byAge),
    ...items.filter((item) => item.kind === 'cached' && !item.isProtected).sort(byAge),
  ];
  const remove: Evictable[] = [];
  for (const item of order) {
    if (total <= limitBytes) break;
    remove.push(item);
    total -= item.size;
  }
  const favourites = items
    .filter((item) => item.kind === 'cached' && item.isFavourite)
    .reduce((sum, item) => sum + item.size, 0);
  return { remove, favouritesExceed: favourites > limitBytes };
}
