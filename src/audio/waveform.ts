/**
 * The waveform of a file: the largest sample magnitude (any channel) of each of 1024 equal slices of
 * its length, linear, stored as one character per slice in 64 steps (step 0 only for digital silence).
 */
export const WAVEFORM_SLICES = 1024;

const STEPS = 63;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The first frame of a slice, for a file of `frames` frames cut into `slices`. */
export function sliceStart(slice: number, frames: number, slices = WAVEFORM_SLICES): number {
  return Math.ceil((slice * frames) / slices);
}

/** Rounded up, so a slice that holds any sound is drawn. */
export function encodeWaveform(peaks: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < peaks.length; i += 1)
    text += ALPHABET[Math.min(STEPS, Math.max(0, Math.ceil(peaks[i] * STEPS)))];
  return text;
}

/** Each slice's peak from 0 to 1; an unknown character (a damaged store) reads as silence. */
export function decodeWaveform(text: string): number[] {
  return Array.from(text, (char) => Math.max(0, ALPHABET.indexOf(char)) / STEPS);
}

/** The slice peaks gathered into `columns` columns, each the largest of its slices. */
export function columnPeaks(text: string, columns: number): number[] {
  const peaks = decodeWaveform(text);
  return Array.from({ length: columns }, (_, column) => {
    const from = sliceStart(column, peaks.length, columns);
    const to = Math.max(from + 1, sliceStart(column + 1, peaks.length, columns));
    let highest = 0;
    for (let i = from; i < to && i < peaks.length; i += 1) highest = Math.max(highest, peaks[i]);
    return highest;
  });
}
