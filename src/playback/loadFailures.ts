import type { AppContext } from '@/core/context';
import type { Track } from '@/core/model';
import { getDisplayTitle } from '@/core/names';

/** How a failed load is told: a line on the player, not a toast, so it shows with toasts off. */
export interface LoadFailures {
  /** A new load began: the line of an earlier failure goes, and an automatic advance ends. */
  loadStarted(): void;
  /** The load of that generation failed, by its own step or by the player's error state; told once. */
  loadFailed(track: Track | null, generation: number): void;
  /** The load of that generation is an automatic advance: its failure moves on, while tries are left. */
  markAutomatic(generation: number, triesLeft: number): void;
  /** An advance found nothing it could play: it stops with the line of the first track it skipped. */
  nothingPlayable(skipped: Track | null): void;
}

export const couldNotPlay = (track: Track) => `Could not play ${getDisplayTitle(track.name)}`;

export function createLoadFailures(ctx: AppContext, advance: (triesLeft: number) => void): LoadFailures {
  const { set, refs } = ctx;
  let automatic: { generation: number; triesLeft: number } | null = null;
  // The player may report one failure twice (a refused play and an error state).
  let lastFailedGeneration = -1;

  return {
    loadStarted() {
      automatic = null;
      set({ playbackError: null });
    },

    loadFailed(track, generation) {
      if (generation !== refs.loadGeneration || generation === lastFailedGeneration) return;
      lastFailedGeneration = generation;
      set({ isPlaying: false, playbackError: track ? couldNotPlay(track) : null });
      if (automatic?.generation === generation && automatic.triesLeft > 0) advance(automatic.triesLeft);
    },

    markAutomatic(generation, triesLeft) {
      automatic = { generation, triesLeft };
    },

    nothingPlayable(skipped) {
      set({ isPlaying: false, playbackError: skipped ? couldNotPlay(skipped) : null });
    },
  };
}
