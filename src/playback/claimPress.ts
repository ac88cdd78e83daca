import type { AudioPlayer } from '@/platform/types';

const claimed = new WeakSet<AudioPlayer>();

/**
 * Whether this listener is the first to take the press the player just reported. One press reaches every
 * listener of the player (the app's and the service routine's) in the same turn, and two toggles would
 * undo each other; the claim lasts until that turn's microtasks run, so the next press is free again.
 */
export function claimPress(player: AudioPlayer): boolean {
  if (claimed.has(player)) return false;
  claimed.add(player);
  queueMicrotask(() => claimed.delete(player));
  return true;
}
