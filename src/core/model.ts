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
  /** The cached file is an older render than the laptop lists: the laptop's size or mtime changed since. */
  isOutdated?: boolean;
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

/** The laptop's entry that a cached file was downloaded from. */
export interface CacheStamp {
  size: number;
  mtime: number;
}

/** An earlier render of a track, kept in the versions folder when a new download replaced it. */
export interface KeptVersion {
  /** Unique among the kept versions of every track. */
  id: string;
  /** The laptop's modification time of that render (when it was bounced), ms since the epoch. */
  mtime: number;
  size: number;
  /** The file's name directly inside the versions folder. */
  fileName: string;
  /** When it was kept, ms since the epoch. */
  keptAt: number;
  /** Integrated loudness of the file, once known; null when it was measured and has none. */
  loudnessLufs?: number | null;
  /** The file's slice peaks, once measured (as in its facts). */
  waveform?: string;
}

/** "Keep previous versions": how many earlier renders of each track are kept (0 is Off). */
export const KEEP_VERSION_CHOICES = [0, 1, 3, 10] as const;
export type KeepVersionsCount = (typeof KEEP_VERSION_CHOICES)[number];

/** The choices of "Offline storage limit", in gigabytes; Off is stored as 0. */
export const STORAGE_LIMIT_CHOICES = [0, 1, 4, 16] as const;
export type StorageLimitChoice = (typeof STORAGE_LIMIT_CHOICES)[number];

/** Which of the two sounds, and what B is (null: the reference, else the newest other version). */
export interface Comparison {
  side: 'a' | 'b';
  /** The key of the B chosen in "Compare with…" (see `ComparisonChoice`); null while none is. */
  versionKey: string | null;
  /** "Match loudness": the louder of the two is turned down by the difference. */
  matchLoudness: boolean;
  /** "Same position": B plays at A's playhead; null follows B's kind (on for versions, off for other tracks). */
  samePosition: boolean | null;
  /** The bounce time of the kept render now sounding as B; null while A (or a track by name) sounds. */
  soundingMtime: number | null;
  /** Another track (not a version of A) now sounding as B, such as the reference; null otherwise. */
  soundingTrack: Track | null;
}

/** What can be B against the active track: another version of it, or any other track. */
export interface ComparisonChoice {
  /** "kept:<id>", "track:<name>" (a track named as a version) or "other:<name>" (any other track). */
  key: string;
  /** The bounce time: the laptop's mtime of that render; null when the laptop never told it. */
  mtime: number | null;
  size: number;
  loudnessLufs: number | null;
  /** Its stored slice peaks, once measured. */
  waveform: string | null;
  source:
    | { kind: 'kept'; trackName: string; version: KeptVersion }
    | { kind: 'track'; track: Track }
    | { kind: 'other'; track: Track };
}

export interface TimelineNote {
  /** Decimal text of the creation time in ms. */
  id: string;
  /** Milliseconds into the track; may carry a fraction. */
  time: number;
  /** Milliseconds into the track where a range marker ends, always after `time`; absent on a point marker. */
  endTime?: number;
  text: string;
  /** The laptop's mtime of the render the marker was made on; absent on markers made before it was kept. */
  versionMtime?: number;
  /** Dropped by a remote button and not renamed since. */
  handsFree?: true;
  /** Where the musician was listening when the marker was made ("Car"). */
  place?: string;
}

/** What the remote's next and previous do: skip tracks, or drop a marker and go back 10 s. */
export type RemoteButtonsMode = 'skip' | 'markers';

/** "Marker look-back" in seconds: a listener presses after hearing the problem. */
export const MARKER_LOOKBACK_CHOICES = [0, 2, 5] as const;
export type MarkerLookback = (typeof MARKER_LOOKBACK_CHOICES)[number];

/** "Listening on": where the mix is heard; none is no choice. */
export const LISTENING_PLACES = [
  'Phone',
  'Earbuds',
  'Headphones',
  'Car',
  'Speaker',
  'Studio monitors',
] as const;
export type ListeningPlace = (typeof LISTENING_PLACES)[number];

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
  /** 4× oversampled peak in dBTP; null for digital silence. Absent from facts measured before it was. */
  truePeakDbtp?: number | null;
  /** Spread of the short-term loudness in LU; null under one 3 s window or for silence. Absent as above. */
  loudnessRangeLu?: number | null;
  /** The slice peaks, one character each (see `src/audio/waveform.ts`). Absent as above. */
  waveform?: string;
  /** Which measurement gave these facts; absent from the first. */
  factsVersion?: number;
  /**
   * Present, and true, when only the file's header was read (FLAC or MP3 with no decoder here): its
   * loudness, peak and clipping are not known, rather than silent.
   */
  levelsUnmeasured?: true;
}

/** The facts of one cached file, with what tells that file apart from a later download of the name. */
export interface FileFacts extends AudioFacts {
  /** Bytes of the cached file. */
  size: number;
  /** The laptop's modification time of the track when measured; null for a track only the cache knows. */
  mtime: number | null;
}
