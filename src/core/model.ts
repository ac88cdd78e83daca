/** One exported audio file; every further member the laptop sends is carried along unchanged. */
export interface Track {
  /** The file's name on the laptop, extension included: the track's identity, compared exactly. */
  name: string;
  /** Bytes. */
  size: number;
  /** Modification time on the laptop in ms since the epoch; absent for a track only the export cache knows. */
  mtime?: number;
  /** Stream path on the laptop, appended to the server address. */
  url: string;
  /** Whether the export cache held the file when the entry was last marked. */
  isDownloaded?: boolean;
  /** The export directory followed by the local file name. */
  localPath?: string;
  /** The cached file is an older render than the laptop lists: the laptop's size or mtime changed since. */
  isOutdated?: boolean;
  [member: string]: unknown;
}

export const FAVOURITES_ID = 'favourites';
export const OFFLINE_ID = 'offline';

export interface Playlist {
  /** "favourites", "offline", or the decimal text of the creation time in ms. */
  id: string;
  name: string;
  /** Copies of the tracks taken when they were added. */
  tracks: Track[];
}

/** The laptop's entry that a cached file was downloaded from. */
export interface CacheStamp {
  size: number;
  mtime: number;
}

export interface TimelineNote {
  /** Decimal text of the creation time in ms. */
  id: string;
  /** Milliseconds into the track; may carry a fraction. */
  time: number;
  /** Milliseconds into the track where a range marker ends, always after `time`; absent on a point marker. */
  endTime?: number;
  text: string;
}

/** A section of the playing track that plays over and over, in milliseconds. */
export interface LoopSection {
  start: number;
  end: number;
}

/** The loop control's state: no loop, its start taken, or the whole section set. */
export type LoopState =
  { kind: 'off' } | { kind: 'started'; start: number } | ({ kind: 'set' } & LoopSection);

export type PlayContext = { type: 'all' } | { type: 'playlist'; id: string };

export interface CacheEntry {
  /** The track name read back from the file name. */
  name: string;
  size: number;
  uri: string;
}

export interface HeartBurst {
  id: string;
  x: number;
  y: number;
}

export type TabName = 'home' | 'folders' | 'tracks' | 'queue' | 'settings';

export type OverlayKey =
  | 'folders'
  | 'tracks'
  | 'settings'
  | 'queue'
  | 'playlistDetail'
  | 'playlistSelect'
  | 'actionMenu'
  | 'insights'
  | 'playlistCreate'
  | 'playlistRename'
  | 'notes'
  | 'addTimelineNote';

/** What is measured from one audio file; null where the file does not tell. */
export interface AudioFacts {
  /** "WAV", "AIFF", "AIFF-C", or the file type of a file the platform decoded. */
  format: string;
  /** Present, and true, for floating-point samples. */
  float?: true;
  sampleRate: number | null;
  channels: number | null;
  bitDepth: number | null;
  durationMs: number | null;
  /** Null for a file whose every block lies under the absolute gate (silence, or under 400 ms). */
  loudnessLufs: number | null;
  /** Null for digital silence. */
  peakDbfs: number | null;
  /** Samples at or above −0.1 dBFS. */
  clippedSamples: number | null;
}

/** The facts of one cached file, with what tells that file apart from a later download of the name. */
export interface FileFacts extends AudioFacts {
  /** Bytes of the cached file. */
  size: number;
  /** The laptop's modification time of the track when measured; null for a track only the cache knows. */
  mtime: number | null;
}
