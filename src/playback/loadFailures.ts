import type { AppContext } from '@/core/context';
import type { Track } from '@/core/model';
import { getDisplayTitle } from '@/core/names';
import type { AppState } from '@/core/state';

/** How a failed load is told: a line on the player, not a toast, so it shows with toasts off. */
export interface LoadFailures {
  /**
   * A load took over with that generation: the line of an earlier failure goes. With tries left it is an
   * automatic advance, whose failure moves on while tries are left.
   */
  loadStarted(generation: number, automaticTriesLeft: number | null): void;
  /** The load of that generation failed, by its own step or by the player's error state; told once. */
  loadFailed(track: Track | null, generation: number): void;
  /**
   * A call failed before it took over from the load under way: told as a toast, since the screen goes on
   * showing the track that was there (its line shows only if that is the failed track).
   */
  failedBeforeLoad(track: Track): void;
  /** The track on screen was heard playing: a failure told before no longer holds. */
  played(): void;
  /** The next call of playTrack is an automatic advance with that many tries left. */
  markNextAutomatic(triesLeft: number): void;
  /** Takes the mark of `markNextAutomatic`, so that only the call made right after it carries it. */
  takeAutomaticMark(): number | null;
  /** An advance found nothing it could play: it stops on the first track it skipped, with its line. */
  nothingPlayable(skipped: Track | null): void;
}

export const couldNotPlay = (track: Track) => `Could not play ${getDisplayTitle(track.name)}`;

const failureOf = (track: Track) => ({ trackName: track.name, line: couldNotPlay(track) });

/**
 * The failure line under the track on screen: only a failure of that very track, and only while it is
 * not playing, since a track heard playing has got past its failure.
 */
export function playbackFailureLine(
  state: Pick<AppState, 'playbackError' | 'activeTrack' | 'isPlaying'>,
): string | null {
  const { playbackError, activeTrack, isPlaying } = state;
  if (playbackError === null || isPlaying || playbackError.trackName !== activeTrack?.name) return null;
  return playbackError.line;
}

export function createLoadFailures(ctx: AppContext, advance: (triesLeft: number) => void): LoadFailures {
  const { get, set, refs } = ctx;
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
      set({ isPlaying: false, playbackError: track ? failureOf(track) : null });
      if (automatic?.generation === generation && automatic.triesLeft > 0) advance(automatic.triesLeft);
    },

    failedBeforeLoad(track) {
      set({ playbackError: failureOf(track) });
      ctx.platform.toasts.show(couldNotPlay(track));
    },

    played() {
      if (get().playbackError !== null) set({ playbackError: null });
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
      // The play order moved on to the skipped track: it is the one shown, so its line shows under it.
      if (skipped === null) set({ isPlaying: false, playbackError: null });
      else set({ isPlaying: false, activeTrack: skipped, playbackError: failureOf(skipped) });
    },
  };
}
