import type { LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { TimelineNote } from '@/core/model';
import { formatTime } from '@/core/names';

import type { NoteMaps } from './noteMaps';
import { canUseMarkerPosition, markersOf } from './notes';
import type { IdSource } from './uniqueIds';

export const MARKER_REFUSED = 'Could not save marker';

type TimelineMarkers = Pick<
  LibraryActions,
  'handleAddNotePress' | 'handleSaveTimelineNote' | 'handleDeleteTimelineNote' | 'jumpToTimelineNote'
>;

/** The markers with the new one added, earliest first; a new marker follows older ones at the same time. */
function withMarker(markers: TimelineNote[], marker: TimelineNote): TimelineNote[] {
  // Array sort is stable, so equal times keep the order of adding.
  return [...markers, marker].sort((a, b) => a.time - b.time);
}

/** The render a marker is made on, when the laptop told its mtime. */
const versionOf = (mtime: number | undefined) => (typeof mtime === 'number' ? { versionMtime: mtime } : {});

/**
 * Marker actions work on the track whose markers the notes sheet lists. Adding and jumping use the
 * player's position, so they only act while that track is the one playing.
 */
export function createTimelineMarkers(ctx: AppContext, maps: NoteMaps, ids: IdSource): TimelineMarkers {
  const { get, set, app, platform } = ctx;
  // A second tap on Save while the first write runs would store the marker twice.
  let isSaving = false;
  // The marker of a Save whose write failed: Save again with the same dialog stores that one, not another.
  let unsaved: { trackName: string; marker: TimelineNote } | null = null;

  /**
   * Changes one track's markers as the stored map will hold them, also when it is read only later. A
   * failed write keeps the change in memory for this run; nothing follows it.
   */
  const storeMarkers = (trackName: string, change: (markers: TimelineNote[]) => TimelineNote[]) =>
    maps.timelineNotes.update((map) => ({ ...map, [trackName]: change(markersOf(map, trackName)) }));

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
        syncedFiles,
        comparison,
      } = get();
      const text = timelineNoteText.trim();
      // The position was taken from the listed track while it played, so the marker belongs to it.
      if (isSaving || !notesTrack || !activeTrack || !text) return;
      const listed = markersOf(timelineNotes, notesTrack.name);
      const id = ids.next((candidate) => listed.some((marker) => marker.id === candidate));
      const isRange = timelineNoteEndTime !== null && timelineNoteEndTime > timelineNoteTime;
      const fresh: TimelineNote = {
        id,
        time: timelineNoteTime,
        ...(isRange ? { endTime: timelineNoteEndTime } : {}),
        text,
        ...versionOf(
          comparison.soundingMtime ??
            (syncedFiles.find((t) => t.name === notesTrack.name) ?? notesTrack).mtime,
        ),
      };
      const retried = unsaved?.trackName === notesTrack.name ? unsaved.marker : null;
      const isRetry =
        retried !== null &&
        retried.text === fresh.text &&
        retried.time === fresh.time &&
        retried.endTime === fresh.endTime;
      const marker = isRetry ? retried : fresh;
      isSaving = true;
      try {
        // Added only once, however often the write is tried: the stored map may already hold it.
        const stored = await storeMarkers(notesTrack.name, (markers) =>
          markers.some((kept) => kept.id === marker.id) ? markers : withMarker(markers, marker),
        );
        if (!stored) {
          unsaved = { trackName: notesTrack.name, marker };
          set({ libraryRefusal: MARKER_REFUSED });
          app.showToast(MARKER_REFUSED);
          return;
        }
      } finally {
        isSaving = false;
      }
      unsaved = null;
      set({
        timelineNoteText: '',
        timelineNoteEndTime: null,
        showAddTimelineNoteModal: false,
        libraryRefusal: null,
      });
      app.showToast('Timeline note saved');
    },

    async handleDeleteTimelineNote(id) {
      const { notesTrack, timelineNotes } = get();
      if (!notesTrack) return;
      const markers = markersOf(timelineNotes, notesTrack.name);
      if (!markers.some((marker) => marker.id === id)) return;
      const without = (list: TimelineNote[]) => list.filter((marker) => marker.id !== id);
      if (!(await storeMarkers(notesTrack.name, without))) return;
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
      // A range says that it now loops, since its loop is what the next seconds sound like.
      app.showToast(
        note.endTime === undefined
          ? `Jumped to ${formatTime(note.time)}`
          : `Looping ${formatTime(note.time)}–${formatTime(note.endTime)}`,
      );
    },
  };
}
