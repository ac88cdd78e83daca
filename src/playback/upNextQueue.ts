import type { Actions, PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';

export function createUpNextQueue(
  ctx: AppContext,
  app: Pick<Actions, 'playTrack' | 'showToast'>,
): Pick<PlaybackActions, 'addToUpNext' | 'playUpNextAt' | 'removeUpNextAt' | 'clearUpNext'> {
  const { get, set } = ctx;

  const withoutPosition = (index: number) => get().upNext.filter((_track, position) => position !== index);

  return {
    addToUpNext(track) {
      if (!track) return;
      if (get().activeTrack?.name === track.name) {
        app.showToast('Track is already playing');
        return;
      }
      // The latest addition plays first; adding a queued track again moves it to the front.
      set({ upNext: [track, ...get().upNext.filter((queued) => queued.name !== track.name)] });
      app.showToast('Play next queued');
    },

    playUpNextAt(index) {
      const entry = get().upNext[index];
      if (!entry) return;
      set({ upNext: withoutPosition(index) });
      void app.playTrack(entry);
    },

    removeUpNextAt(index) {
      set({ upNext: withoutPosition(index) });
    },

    clearUpNext() {
      set({ upNext: [] });
    },
  };
}
