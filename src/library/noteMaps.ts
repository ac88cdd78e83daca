import type { LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { TimelineNote } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { decodeNoteMap, decodeTimelineMap } from '@/core/storedShapes';
import { createStoredMap, type StoredMap } from '@/core/storedMap';

/** The two stored maps of the musician's notes: general notes and timeline markers. */
export interface NoteMaps {
  trackNotes: StoredMap<string>;
  timelineNotes: StoredMap<TimelineNote[]>;
  actions: Pick<LibraryActions, 'loadNotes'>;
}

export function createNoteMaps(ctx: AppContext): NoteMaps {
  const { get, set, platform, log } = ctx;
  const trackNotes = createStoredMap({
    store: platform.store,
    log,
    key: StoreKey.trackNotes,
    decode: decodeNoteMap,
    current: () => get().trackNotes,
    replace: (map) => set({ trackNotes: map }),
  });
  const timelineNotes = createStoredMap({
    store: platform.store,
    log,
    key: StoreKey.timelineNotes,
    decode: decodeTimelineMap,
    current: () => get().timelineNotes,
    replace: (map) => set({ timelineNotes: map }),
    onRead(read) {
      if (read.kind === 'unparsable') log.error('Failed to parse timeline notes:', read.failure);
    },
  });
  return {
    trackNotes,
    timelineNotes,
    actions: {
      async loadNotes() {
        // Read side by side; a failed read is tried again before the next write.
        await Promise.all([trackNotes.load(), timelineNotes.load()]);
      },
    },
  };
}
