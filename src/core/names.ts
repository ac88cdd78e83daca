const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

// The app's folders in its documents directory. Their names are where earlier runs left files, so they
// never change.
/** The export cache: one file per cached track. */
export const EXPORT_FOLDER = 'VeltoExports/';
/** The earlier renders of cached tracks. */
export const VERSIONS_FOLDER = 'VeltoVersions/';
/** Downloads until they are whole, where no listing of the export cache sees them. */
export const TRANSFER_FOLDER = 'VeltoDownloads/';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether the text has a UTF-8 form: a lone surrogate has none, and file systems store it altered. */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/**
 * Whether a name stays directly inside the folder it is joined to. A separator or a dot segment would
 * reach outside it, and the empty name is the folder itself. A name that is not well-formed text
 * would be stored under another name, so it would never be found again.
 */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name) && isWellFormedText(name);
}

/** The text with each lone surrogate replaced by U+FFFD, as UTF-8 encoders do. */
export function toWellFormedText(text: string): string {
  return text.replace(new RegExp(LONE_SURROGATE.source, 'g'), '\uFFFD');
}

/** The name under which a track's file lies in the export cache. */
export function getLocalFileName(trackName: string | null | undefined): string {
  if (!trackName) return '';
  // Most names hold neither character, and looking is many times faster than replacing nothing.
  if (!trackName.includes('#') && !trackName.includes('?')) return trackName;
  return trackName.replaceAll('#', '_hash_').replaceAll('?', '_query_');
}

/**
 * Whether a local file name stays directly inside the export directory. A separator or a dot
 * segment would reach outside it (or into a folder that does not exist), and the empty name is
 * the directory itself. A name that is not well-formed text would be stored under another name,
 * so it would never be found again.
 */
export function isCacheableFileName(localFileName: string): boolean {
  return isPlainFileName(localFileName);
}

/** The cached file's path for a track name, or null when the name can never be cached. */
/** Extensions of AIFF and AIFF-C files, which the app caches rewritten as WAV. */
const AIFF_EXTENSION = /\.(aif|aiff|aifc)$/i;

export function isAiffName(name: string): boolean {
  return AIFF_EXTENSION.test(name);
}

export function cachePathFor(exportDir: string, trackName: string): string | null {
  const localFileName = getLocalFileName(trackName);
  return isCacheableFileName(localFileName) ? exportDir + localFileName : null;
}

/** The track name read back from a cached file's name; not an exact inverse of getLocalFileName. */
export function getDisplayName(localFileName: string | null | undefined): string {
  if (!localFileName) return '';
  return localFileName.replaceAll('_hash_', '#').replaceAll('_query_', '?');
}

export function formatBytes(bytes: number | null | undefined): string {
  if (!bytes || Number.isNaN(bytes)) return '0 B';
  const exponent = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), SIZE_UNITS.length - 1);
  // toFixed rounds the exact double, halves to the larger value, as the size texts expect.
  const value = Number((bytes / Math.pow(1024, exponent)).toFixed(1));
  return `${value} ${SIZE_UNITS[exponent]}`;
}

/** Milliseconds as m:ss, with no hours. */
export function formatTime(milliseconds: number | null | undefined): string {
  if (!milliseconds || Number.isNaN(milliseconds)) return '0:00';
  const minutes = Math.floor(milliseconds / 60000);
  const seconds = Math.floor((milliseconds % 60000) / 1000);
  return `${minutes}:${seconds < 10 ? '0' : ''}${seconds}`;
}

/** A typed time, "1:03" or "63" seconds, in milliseconds; null for any other text. */
export function parseTime(text: string): number | null {
  const clock = /^(\d{1,3}):([0-5]\d)$/.exec(text.trim());
  if (clock) return (Number(clock[1]) * 60 + Number(clock[2])) * 1000;
  const seconds = /^\d{1,5}(\.\d{1,3})?$/.exec(text.trim());
  return seconds ? Math.round(Number(seconds[0]) * 1000) : null;
}

/** Milliseconds as "3:41", or "1:02:03" from an hour on. */
export function formatClockTime(milliseconds: number): string {
  const total = Math.floor(milliseconds / 1000);
  const seconds = String(total % 60).padStart(2, '0');
  const minutes = Math.floor(total / 60) % 60;
  const hours = Math.floor(total / 3600);
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/** The track name without its last extension. */
export function getDisplayTitle(trackName: string): string {
  return trackName.replace(/\.[^./]+$/, '');
}

/** The last extension in capitals, or the whole name when it has no dot. */
export function getFileType(trackName: string): string {
  return trackName.slice(trackName.lastIndexOf('.') + 1).toUpperCase();
}
