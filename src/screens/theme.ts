/** Colours that carry meaning across the screens. */
export const colors = {
  accent: '#ff3366',
  red: '#ef4444',
  amber: '#ffb703',
  grey: '#a0a0a5',
  background: '#09090b',
  white: '#ffffff',
} as const;
