import type { LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { TimelineNote } from '@/core/model';
import { formatTime } from '@/core/names';
import { StoreKey, writeJson } from '@/core/persisted';

import { canUseMarkerPosition, markersOf } from './notes';

type TimelineMarkers = Pick<
  LibraryActions,
  'handleAddNotePress' | 'handleSaveTimelineNote' | 'handleDeleteTimelineNote' | 'jumpToTimelineNote'
>;

/** The markers with the new one added, earliest first; a new marker follows older ones at the same time. */
function withMarker(markers: TimelineNote[], marker: TimelineNote): TimelineNote[] {
  // Array sort is stable, so equal times keep the order of adding.
  return [...markers, marker].sort((a, b) => a.time - b.time);
}

/**
 * Marker actions work on the track whose markers the notes sheet lists. Adding and jumping use the
 * player's position, so they only act while that track is the one playing.
 */
export function createTimelineMarkers(ctx: AppContext): TimelineMarkers {
  const { get, set, app, platform } = ctx;

  async function storeMarkers(timelineNotes: Record<string, TimelineNote[]>): Promise<boolean> {
    set({ timelineNotes });
    try {
      await writeJson(platform.store, StoreKey.timelineNotes, timelineNotes);
      return true;
    } catch {
      // The change stays in memory for this run; nothing follows a failed write.
      return false;
    }
  }

  return {
    async handleAddNotePress() {
      if (!canUseMarkerPosition(get())) return;
      const { loop } = get();
      // A set loop offers its section in place of the playhead.
      if (loop.kind === 'set') {
        set({ timelineNoteTime: loop.start, timelineNoteEndTime: loop.end, showAddTimelineNoteModal: true });
        return;
      }
      let timelineNoteTime: number;
      try {
        timelineNoteTime = (await platform.player.getPosition()) * 1000;
      } catch (failure) {
        ctx.log.error('Failed to get position:', failure);
        timelineNoteTime = 0;
      }
      set({ timelineNoteTime, timelineNoteEndTime: null, showAddTimelineNoteModal: true });
    },

    async handleSaveTimelineNote() {
      const {
        notesTrack,
        activeTrack,
        timelineNoteText,
        timelineNoteTime,
        timelineNoteEndTime,
        timelineNotes,
      } = get();
      const text = timelineNoteText.trim();
      // The position was taken from the listed track while it played, so the marker belongs to it.
      if (!notesTrack || !activeTrack || !text) return;
      const isRange = timelineNoteEndTime !== null && timelineNoteEndTime > timelineNoteTime;
      const marker: TimelineNote = {
        id: String(platform.clock.now()),
        time: timelineNoteTime,
        ...(isRange ? { endTime: timelineNoteEndTime } : {}),
        text,
      };
      const markers = withMarker(markersOf(timelineNotes, notesTrack.name), marker);
      if (!(await storeMarkers({ ...timelineNotes, [notesTrack.name]: markers }))) return;
      set({ timelineNoteText: '', timelineNoteEndTime: null, showAddTimelineNoteModal: false });
      app.showToast('Timeline note saved');
    },

    async handleDeleteTimelineNote(id) {
      const { notesTrack, timelineNotes } = get();
      if (!notesTrack) return;
      const markers = markersOf(timelineNotes, notesTrack.name);
      if (!markers.some((marker) => marker.id === id)) return;
      const remaining = markers.filter((marker) => marker.id !== id);
      if (!(await storeMarkers({ ...timelineNotes, [notesTrack.name]: remaining }))) return;
      app.showToast('Note deleted');
    },

    async jumpToTimelineNote(note) {
      if (!canUseMarkerPosition(get())) return;
      // A range plays over and over from its start.
      if (note.endTime !== undefined) app.setLoop({ start: note.time, end: note.endTime });
      try {
        await app.seekTo(note.time);
      } catch {
        // A failed seek is not reported.
        return;
      }
      app.showToast(`Jumped to ${formatTime(note.time)}`);
    },
  };
}
