/**
 * The formats a DAW or a converter may export, by extension, with the media type a browser is asked
 * about. AIFF is not among them: the app rewrites it to WAV as it downloads, so it always plays.
 */
export const AUDIO_FORMAT_TYPES: Readonly<Record<string, string>> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg; codecs="opus"',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
  mka: 'audio/x-matroska',
  amr: 'audio/amr',
  caf: 'audio/x-caf',
  wma: 'audio/x-ms-wma',
  ape: 'audio/x-ape',
  dsf: 'audio/x-dsf',
  dff: 'audio/x-dff',
  wv: 'audio/x-wavpack',
};

/** What Media3's ExoPlayer extracts and decodes on every Android the app runs on (its supported-formats page). */
export const ANDROID_PLAYABLE = new Set([
  'wav',
  'mp3',
  'flac',
  'ogg',
  'oga',
  'opus',
  'm4a',
  'mp4',
  'aac',
  'webm',
  'mka',
  'amr',
]);
