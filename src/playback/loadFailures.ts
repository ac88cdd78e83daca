import type { AppContext } from '@/core/context';
import type { Track } from '@/core/model';
import { getDisplayTitle } from '@/core/names';
import type { AppState } from '@/core/state';
import type { TrackLoad } from './trackLoad';

/** How a failed load is told: a line on the player, not a toast, so it shows with toasts off. */
export interface LoadFailures {
  /** A load took over: the line of an earlier failure goes. */
  loadStarted(): void;
  /**
   * The load failed, by its own step or by the player's error state: told once, while it is the current
   * load. A failed automatic advance moves on while it has tries left.
   */
  loadFailed(track: Track | null, load: TrackLoad): void;
  /**
   * A call failed before it took over from the load under way: told as a toast, since the screen goes on
   * showing the track that was there (its line shows only if that is the failed track).
   */
  failedBeforeLoad(track: Track): void;
  /** The track on screen was heard playing: a failure told before no longer holds. */
  played(): void;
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
  const { get, set } = ctx;

  return {
    loadStarted() {
      set({ playbackError: null });
    },

    loadFailed(track, load) {
      if (!load.isCurrent() || !load.claimFailure()) return;
      set({ isPlaying: false, playbackError: track ? failureOf(track) : null });
      const triesLeft = load.automaticTriesLeft;
      if (triesLeft !== null && triesLeft > 0) advance(triesLeft);
    },

    failedBeforeLoad(track) {
      set({ playbackError: failureOf(track) });
      ctx.platform.toasts.show(couldNotPlay(track));
    },

    played() {
      if (get().playbackError !== null) set({ playbackError: null });
    },

    nothingPlayable(skipped) {
      // The play order moved on to the skipped track: it is the one shown, so its line shows under it.
      if (skipped === null) set({ isPlaying: false, playbackError: null });
      else set({ isPlaying: false, activeTrack: skipped, playbackError: failureOf(skipped) });
    },
  };
}
