import type { FigureResult } from './figure';
import type { Spread } from './stats';

function number(value: number, unit: FigureResult['unit'] | 'ratio'): string {
  if (unit === 'ms') return value < 10 ? value.toFixed(2) : value.toFixed(0);
  if (unit === 'redraws' || unit === 'long frames')
    return Number.isInteger(value) ? String(value) : value.toFixed(1);
  return value.toFixed(2);
}

function spreadText(spread: Spread | null, unit: FigureResult['unit'] | 'ratio'): string {
  if (spread === null) return '—';
  if (spread.min === spread.max) return number(spread.median, unit);
  return `${number(spread.median, unit)} [${number(spread.min, unit)}–${number(spread.max, unit)}]`;
}

function verdict(met: boolean | null): string {
  if (met === null) return '—';
  return met ? 'met' : 'MISSED';
}

const HEADINGS = ['figure', 'size', 'app', 'floor (ms)', 'ratio to floor', 'goal', 'verdict', 'note'];

/** The rows as a Markdown table: the same text is printed and pasted into the README. */
export function formatTable(rows: readonly FigureResult[]): string {
  const lines = rows.map((row) => [
    row.figure,
    row.size,
    row.app === null ? '—' : `${spreadText(row.app, row.unit)} ${row.unit}`,
    spreadText(row.floor, 'ms'),
    row.unit === 'x' ? `${spreadText(row.ratio, 'ratio')}×` : spreadText(row.ratio, 'ratio'),
    row.goal,
    verdict(row.met),
    row.note ?? '',
  ]);
  const cells = [HEADINGS, HEADINGS.map(() => '---'), ...lines];
  return cells.map((cellsOfLine) => `| ${cellsOfLine.join(' | ')} |`).join('\n');
}
