/** One exported audio file, with the members the app reads and writes. */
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
}

/**
 * A track as the laptop lists it: every further member it sends is carried along unchanged, in the
 * stored list and in folders, so only the code that reads the laptop's answer sees them.
 */
export interface LaptopEntry extends Track {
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

export interface TimelineNote {
  /** Decimal text of the creation time in ms. */
  id: string;
  /** Milliseconds into the track; may carry a fraction. */
  time: number;
  text: string;
}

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
