/** Longest file name most file systems take, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;

const encoder = new TextEncoder();

/**
 * A name that stays one file inside its folder: no separators, control characters or leading dots,
 * and short enough for the file system, the end (the extension) kept.
 */
export function safeFileName(name: string): string {
  let safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/^\.+/, '_');
  if (safe === '') safe = '_';
  while (encoder.encode(safe).length > MAX_NAME_BYTES) {
    const chars = Array.from(safe);
    // Cut from the middle so that both the title's start and the extension survive.
    chars.splice(Math.floor(chars.length / 2), 1);
    safe = chars.join('');
  }
  return safe;
}
