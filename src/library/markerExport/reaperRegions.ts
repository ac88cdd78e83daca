import type { TimelineNote } from '@/core/model';

const HEADER = '#,Name,Start,End,Length,Color';

/**
 * A field on one line (line breaks folded to spaces, since line-based importers split rows at them),
 * in quotes with its quotes doubled where a comma or quote would end it early.
 */
function csvField(text: string): string {
  const oneLine = text.replace(/[\r\n]+/g, ' ');
  return /[",]/.test(oneLine) ? `"${oneLine.replaceAll('"', '""')}"` : oneLine;
}

/** Minutes:seconds with milliseconds, the region manager's "1:12.000"; minutes are not wrapped into hours. */
function reaperTime(ms: number): string {
  const total = Math.round(ms);
  const minutes = Math.floor(total / 60000);
  const secondsPart = ((total % 60000) / 1000).toFixed(3).padStart(6, '0');
  return `${minutes}:${secondsPart}`;
}

/**
 * REAPER's marker and region list (the region manager's export and import): markers numbered M1…,
 * ranges as regions R1… with their end and length; the colour left to the project.
 */
export function reaperRegions(markers: TimelineNote[]): string {
  let markerCount = 0;
  let regionCount = 0;
  const rows = markers.map((m) => {
    const name = csvField(m.text);
    if (m.endTime === undefined) {
      return `M${++markerCount},${name},${reaperTime(m.time)},,,`;
    }
    const length = reaperTime(m.endTime - m.time);
    return `R${++regionCount},${name},${reaperTime(m.time)},${reaperTime(m.endTime)},${length},`;
  });
  return [HEADER, ...rows].map((row) => `${row}\n`).join('');
}
