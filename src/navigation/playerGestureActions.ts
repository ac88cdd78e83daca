import { DOUBLE_TAP_MS, isNotesPull } from './playerGestures';
import type { Actions, NavigationActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { createIdSource } from '@/core/ids';
import { isFavourite, markerTrack } from '@/core/selectors';

type PlayerGestureActions = Pick<
  NavigationActions,
  'handleDoubleTap' | 'removeHeart' | 'beginNotesPull' | 'handleNotesPullMove' | 'endNotesPull'
>;

export function createPlayerGestureActions(
  { get, set, platform }: AppContext,
  app: Pick<Actions, 'openTrackNotes' | 'toggleFavourite'>,
): PlayerGestureActions {
  /** Ms since the epoch of the last single tap on the player area. */
  let lastTapTime = 0;
  /** The pull under way has opened the notes already. */
  let notesGestureFired = false;
  const burstIds = createIdSource(platform.clock);
  return {
    handleDoubleTap(pageX, pageY) {
      const { activeTrack, playlists } = get();
      if (!activeTrack) return;
      const now = platform.clock.now();
      // A double tap leaves the last tap time alone, so rapid tapping keeps adding bursts.
      if (now - lastTapTime >= DOUBLE_TAP_MS) {
        lastTapTime = now;
        return;
      }
      if (!isFavourite(playlists, activeTrack.name)) app.toggleFavourite(activeTrack);
      const burst = { id: burstIds.next(), x: pageX, y: pageY };
      set({ hearts: [...get().hearts, burst] });
    },

    removeHeart(id) {
      set({ hearts: get().hearts.filter((burst) => burst.id !== id) });
    },

    beginNotesPull() {
      notesGestureFired = false;
    },

    handleNotesPullMove(y0, dy) {
      // The notes of what sounds, so that a marker made there lands on that track.
      const sounding = markerTrack(get());
      if (!isNotesPull(y0, dy) || notesGestureFired || !sounding) return;
      notesGestureFired = true;
      app.openTrackNotes(sounding);
    },

    endNotesPull() {
      notesGestureFired = false;
    },
  };
}
