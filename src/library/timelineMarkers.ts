import type { Actions, LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { IdSource } from '@/core/ids';
import type { TimelineNote, Track } from '@/core/model';
import { formatTime } from '@/core/names';
import { markerTrack } from '@/core/selectors';
import type { AppState } from '@/core/state';

import type { NoteMaps } from './noteMaps';
import { canUseMarkerPosition, markersOf } from './notes';

export const MARKER_REFUSED = 'Could not save marker';

type TimelineMarkers = Pick<
  LibraryActions,
  | 'handleAddNotePress'
  | 'handleSaveTimelineNote'
  | 'handleDeleteTimelineNote'
  | 'jumpToTimelineNote'
  | 'addHandsFreeMarker'
  | 'startRenameMarker'
>;

/** The markers with the new one added, earliest first; a new marker follows older ones at the same time. */
function withMarker(markers: TimelineNote[], marker: TimelineNote): TimelineNote[] {
  // Array sort is stable, so equal times keep the order of adding.
  return [...markers, marker].sort((a, b) => a.time - b.time);
}

/** The render a marker is made on, when the laptop told its mtime. */
const versionOf = (mtime: number | undefined) => (typeof mtime === 'number' ? { versionMtime: mtime } : {});

/** The render sounding now on a track: a kept version playing as B, else the listed render. */
function soundingMtime(
  state: Pick<AppState, 'comparison' | 'syncedFiles'>,
  trackName: string,
  fallback: Track,
): number | undefined {
  return (
    state.comparison.soundingMtime ?? (state.syncedFiles.find((t) => t.name === trackName) ?? fallback).mtime
  );
}

/** Where the marker was heard, while a listening place is set. */
const placeOf = (place: string | null) => (place === null ? {} : { place });

/** A hands-free marker's text: "Car · 1:05", or "Hands-free · 1:05" with no place set. */
export function handsFreeText(place: string | null, time: number): string {
  return `${place ?? 'Hands-free'} · ${formatTime(time)}`;
}

/**
 * Marker actions work on the track whose markers the notes sheet lists. Adding and jumping use the
 * player's position, so they only act while that track is the one playing.
 */
export function createTimelineMarkers(
  ctx: AppContext,
  app: Pick<Actions, 'seekTo' | 'setLoop' | 'showToast'>,
  maps: NoteMaps,
  ids: IdSource,
): TimelineMarkers {
  const { get, set, platform } = ctx;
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

  /** Save in the dialog opened by "Rename marker": the new text, and the marker no longer counts as new. */
  async function saveRename(): Promise<void> {
    const { notesTrack, renamingMarkerId, timelineNoteText } = get();
    const text = timelineNoteText.trim();
    if (isSaving || !notesTrack || renamingMarkerId === null || !text) return;
    const renamed = (list: TimelineNote[]) =>
      list.map((marker) => {
        if (marker.id !== renamingMarkerId) return marker;
        const { handsFree: _wasNew, ...rest } = marker;
        return { ...rest, text };
      });
    isSaving = true;
    try {
      if (!(await storeMarkers(notesTrack.name, renamed))) {
        // As for a new marker: the dialog stays open with its text and says so.
        set({ libraryRefusal: MARKER_REFUSED });
        app.showToast(MARKER_REFUSED);
        return;
      }
    } finally {
      isSaving = false;
    }
    set({
      timelineNoteText: '',
      timelineNoteEndTime: null,
      renamingMarkerId: null,
      showAddTimelineNoteModal: false,
      libraryRefusal: null,
    });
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
      if (get().renamingMarkerId !== null) return saveRename();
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
        ...versionOf(soundingMtime({ comparison, syncedFiles }, notesTrack.name, notesTrack)),
        ...placeOf(get().listeningOn),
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

    async addHandsFreeMarker(time) {
      const { listeningOn, timelineNotes } = get();
      // A reference sounding as B takes the marker, as a typed one would.
      const track = markerTrack(get());
      if (!track) return false;
      const listed = markersOf(timelineNotes, track.name);
      const marker: TimelineNote = {
        id: ids.next((candidate) => listed.some((m) => m.id === candidate)),
        time,
        text: handsFreeText(listeningOn, time),
        ...versionOf(soundingMtime(get(), track.name, track)),
        handsFree: true,
        ...placeOf(listeningOn),
      };
      return storeMarkers(track.name, (markers) => withMarker(markers, marker));
    },

    startRenameMarker(marker) {
      set({
        renamingMarkerId: marker.id,
        timelineNoteText: marker.text,
        timelineNoteTime: marker.time,
        timelineNoteEndTime: marker.endTime ?? null,
        showAddTimelineNoteModal: true,
      });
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
