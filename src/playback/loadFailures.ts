import type { AppContext } from '@/core/context';
import type { Track } from '@/core/model';
import { getDisplayTitle } from '@/core/names';

/** How a failed load is told: a line on the player, not a toast, so it shows with toasts off. */
export interface LoadFailures {
  /**
   * A load took over with that generation: the line of an earlier failure goes. With tries left it is an
   * automatic advance, whose failure moves on while tries are left.
   */
  loadStarted(generation: number, automaticTriesLeft: number | null): void;
  /** The load of that generation failed, by its own step or by the player's error state; told once. */
  loadFailed(track: Track | null, generation: number): void;
  /** A call failed before it took over from the load under way: told, and the button claims nothing. */
  failedBeforeLoad(track: Track): void;
  /** The next call of playTrack is an automatic advance with that many tries left. */
  markNextAutomatic(triesLeft: number): void;
  /** Takes the mark of `markNextAutomatic`, so that only the call made right after it carries it. */
  takeAutomaticMark(): number | null;
  /** An advance found nothing it could play: it stops with the line of the first track it skipped. */
  nothingPlayable(skipped: Track | null): void;
}

export const couldNotPlay = (track: Track) => `Could not play ${getDisplayTitle(track.name)}`;

export function createLoadFailures(ctx: AppContext, advance: (triesLeft: number) => void): LoadFailures {
  const { set, refs } = ctx;
  let automatic: { generation: number; triesLeft: number } | null = null;
  let nextIsAutomatic: number | null = null;
  // The player may report one failure twice (a refused play and an error state).
  let lastFailedGeneration = -1;

  return {
    loadStarted(generation, automaticTriesLeft) {
      automatic = automaticTriesLeft === null ? null : { generation, triesLeft: automaticTriesLeft };
      set({ playbackError: null });
    },

    loadFailed(track, generation) {
      if (generation !== refs.loadGeneration || generation === lastFailedGeneration) return;
      lastFailedGeneration = generation;
      set({ isPlaying: false, playbackError: track ? couldNotPlay(track) : null });
      if (automatic?.generation === generation && automatic.triesLeft > 0) advance(automatic.triesLeft);
    },

    failedBeforeLoad(track) {
      set({ isPlaying: false, playbackError: couldNotPlay(track) });
    },

    markNextAutomatic(triesLeft) {
      nextIsAutomatic = triesLeft;
    },

    takeAutomaticMark() {
      const mark = nextIsAutomatic;
      nextIsAutomatic = null;
      return mark;
    },

    nothingPlayable(skipped) {
      set({ isPlaying: false, playbackError: skipped ? couldNotPlay(skipped) : null });
    },
  };
}
