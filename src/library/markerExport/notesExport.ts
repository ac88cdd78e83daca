import type { NotesExportFormat } from '@/core/actions';
import type { TimelineNote } from '@/core/model';
import type { SharedFile } from '@/platform/types';

import { audacityLabels } from './audacityLabels';
import { midiMarkers } from './midiMarkers';
import { notesText } from './notesText';
import { reaperRegions } from './reaperRegions';

/** What an export is made of. */
export interface NotesExport {
  /** The track's display title. */
  title: string;
  /** The bounce's local date and time, or null when the laptop gave none. */
  bouncedAt: string | null;
  /** The general note as typed. */
  note: string;
  /** Earliest first. */
  markers: TimelineNote[];
}

const utf8 = new TextEncoder();

const FORMATS: Record<
  NotesExportFormat,
  { suffix: string; extension: string; mimeType: string; bytes(notes: NotesExport): Uint8Array }
> = {
  // "notes", so that it never takes the labels file's name.
  text: {
    suffix: 'notes',
    extension: 'txt',
    mimeType: 'text/plain',
    bytes: (notes) => utf8.encode(notesText(notes)),
  },
  audacity: {
    suffix: 'markers',
    extension: 'txt',
    mimeType: 'text/plain',
    bytes: (notes) => utf8.encode(audacityLabels(notes.markers)),
  },
  reaper: {
    suffix: 'markers',
    extension: 'csv',
    mimeType: 'text/csv',
    bytes: (notes) => utf8.encode(reaperRegions(notes.markers)),
  },
  midi: {
    suffix: 'markers',
    extension: 'mid',
    mimeType: 'audio/midi',
    bytes: (notes) => midiMarkers(notes.title, notes.markers),
  },
};

/** The export as a file named "<display title> notes.txt" (Text) or "<display title> markers.<ext>". */
export function notesExportFile(format: NotesExportFormat, notes: NotesExport): SharedFile {
  const { suffix, extension, mimeType, bytes } = FORMATS[format];
  return { name: `${notes.title} ${suffix}.${extension}`, mimeType, bytes: bytes(notes) };
}
