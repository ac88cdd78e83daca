/** Every colour the app draws with, named by how it looks; screens use the semantic `colors` below. */
export const palette = {
  rose: '#ff3366',
  red: '#ef4444',
  amber: '#ffb703',
  blue: '#3b82f6',
  violet: '#a855f7',
  white: '#ffffff',
  black: '#000000',
  ink300: '#d4d4d8',
  ink400: '#a0a0a5',
  ink700: '#3f3f46',
  ink790: '#2a2a30',
  ink800: '#27272a',
  ink850: '#222226',
  ink860: '#28282c',
  ink875: '#1c1c21',
  ink900: '#18181b',
  ink925: '#151518',
  ink950: '#09090b',
} as const;

/** A palette colour seen through: `rgba(r, g, b, alpha)`. */
export function withAlpha(hex: string, alpha: number): string {
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${alpha})`;
}

/** Colours that carry meaning across the screens. */
export const colors = {
  accent: palette.rose,
  red: palette.red,
  amber: palette.amber,
  grey: palette.ink400,
  background: palette.ink950,
  white: palette.white,
  /** Secondary text on a card. */
  softText: palette.ink300,
  /** Cards: rows, settings sections, markers, the notes field; the compare sheet. */
  card: palette.ink925,
  /** The chosen row of a list that marks its choice by a fill. */
  chosenRow: palette.ink790,
  /** Dark text on an accent fill. */
  onAccent: palette.black,
  /** Raised surfaces: dialogs, the search field, the artwork. */
  raised: palette.ink900,
  cardBorder: palette.ink850,
  divider: palette.ink800,
  fieldBorder: palette.ink700,
  miniPlayer: palette.ink875,
  /** What a dialog dims the screen with. */
  scrim: withAlpha(palette.black, 0.7),
  /** What a sheet over the player dims it with, lighter than a dialog's. */
  sheetScrim: withAlpha(palette.black, 0.6),
  swipePlayNext: palette.blue,
  swipeAddToFolder: palette.violet,
} as const;
