import path from 'node:path';

const TEMPORARY_NAME = /(\.tmp|\.crdownload|\.part)$/i;

const AUDIO_TYPES: Record<string, string> = {
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.aif': 'audio/aiff',
  '.aiff': 'audio/aiff',
  '.flac': 'audio/flac',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
};

/**
 * Whether a name can be an export lying directly in the watched folder: no path separators,
 * not "." or "..", no dot-file, and not a half-written temporary file of a DAW or browser.
 */
export function isExportName(name: string): boolean {
  if (name === '' || name.startsWith('.') || name.startsWith('~')) return false;
  if (/[/\\\0]/.test(name)) return false;
  return !TEMPORARY_NAME.test(name);
}

/** The export name carried by one encoded path segment, or null when it names nothing we serve. */
export function decodeExportName(segment: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    return null;
  }
  return isExportName(name) ? name : null;
}

/** The stream path of an export; encodeURIComponent is exactly the encoding the app applies. */
export function audioStreamPath(name: string): string {
  return '/api/audio-stream/' + encodeURIComponent(name);
}

/** Only audio types are claimed, so a stray file is never served as something a browser runs. */
export function audioContentType(name: string): string {
  return AUDIO_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
}
