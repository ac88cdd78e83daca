import type { AudioPlayer, PlayerState, PlayerTrack } from '@/platform/types';

/** States in which the player has prepared what it was given (or given up on it). */
const PREPARED: ReadonlySet<PlayerState> = new Set(['ready', 'playing', 'paused', 'ended', 'error']);

/**
 * Loads the track and answers its length in seconds: ExoPlayer learns it when it has prepared the item,
 * which may come after the load call has returned, so an unknown length waits for the first prepared
 * state. Null when the player still has no length then (a failed item, a stream that gives none).
 */
export async function loadAndMeasure(player: AudioPlayer, track: PlayerTrack): Promise<number | null> {
  let prepared: () => void = () => {};
  const whenPrepared = new Promise<void>((resolve) => (prepared = resolve));
  const unsubscribe = player.subscribe((event) => {
    if (event.type === 'state' && PREPARED.has(event.state)) prepared();
  });
  try {
    await player.load(track);
    const known = (await player.getProgress()).duration;
    if (known > 0) return known;
    await whenPrepared;
    return (await player.getProgress()).duration || null;
  } finally {
    unsubscribe();
  }
}
