import type { NotesExport } from './notesExport';
import { formatClockTime } from '@/core/names';

/** Line breaks inside a marker's text would split its line. */
const oneLine = (text: string) => text.replace(/\r\n|[\r\n]/g, ' ');

/** A marker's time as read aloud, hours shown from an hour on ("1:02:03–1:02:30"). */
function markerClock(time: number, endTime: number | undefined): string {
  return endTime === undefined
    ? formatClockTime(time)
    : `${formatClockTime(time)}–${formatClockTime(endTime)}`;
}

/**
 * The notes as a message to a bandmate: title, bounce time and general note, then one line per
 * marker ("1:12–1:30  snare too loud"). Parts that are empty are left out.
 */
export function notesText({ title, bouncedAt, note, markers }: NotesExport): string {
  const head = bouncedAt === null ? [title] : [title, `Bounced ${bouncedAt}`];
  const blocks = [head.join('\n')];
  if (note.trim() !== '') blocks.push(note);
  if (markers.length > 0) {
    blocks.push(markers.map((m) => `${markerClock(m.time, m.endTime)}  ${oneLine(m.text)}`).join('\n'));
  }
  return `${blocks.join('\n\n')}\n`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A moment as the phone's local date and time, "2026-01-01 12:00". */
export function localDateTimeText(moment: Date): string {
  const date = `${moment.getFullYear()}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`;
  return `${date} ${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}
