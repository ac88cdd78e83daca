import type { TimelineNote } from '@/core/model';

/** A label line holds no tab or line break of its own: they separate its fields and its lines. */
const labelText = (text: string) => text.replace(/[\t\r\n]+/g, ' ');

const seconds = (ms: number) => (ms / 1000).toFixed(6);

/** Audacity's label track as text: `start<TAB>end<TAB>label` in seconds, a point with start = end. */
export function audacityLabels(markers: TimelineNote[]): string {
  return markers
    .map((m) => `${seconds(m.time)}\t${seconds(m.endTime ?? m.time)}\t${labelText(m.text)}\n`)
    .join('');
}
