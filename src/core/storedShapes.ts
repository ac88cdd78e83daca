import {
  KEEP_VERSION_CHOICES,
  STORAGE_LIMIT_CHOICES,
  type CacheStamp,
  type FileFacts,
  type KeepVersionsCount,
  type KeptVersion,
  type LaptopEntry,
  type Playlist,
  type StorageLimitChoice,
  type TimelineNote,
} from './model';
import { isPlainFileName } from './names';
import type { Decoder } from './persisted';

// What a stored value must look like to be taken in. Stored data outlives the code that wrote it and
// may be damaged: what does not fit is left out rather than trusted.
export const decodeBoolean: Decoder<boolean> = (raw) => (typeof raw === 'boolean' ? raw : undefined);

function isFiniteNumber(raw: unknown): raw is number {
  return typeof raw === 'number' && Number.isFinite(raw);
}

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

export function isTrack(raw: unknown): raw is LaptopEntry {
  return isRecord(raw) && typeof raw.name === 'string';
}

/** A stored track list; elements that are not tracks are left out. */
export const decodeTrackList: Decoder<LaptopEntry[]> = (raw) =>
  Array.isArray(raw) ? raw.filter(isTrack) : undefined;

/** Stored general notes; members whose value is not a text are left out. */
export const decodeNoteMap: Decoder<Record<string, string>> = (raw) => {
  if (!isRecord(raw)) return undefined;
  // fromEntries defines own members, so a track named "__proto__" keeps its note.
  return Object.fromEntries(
    Object.entries(raw).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
};

type StoredMarker = Omit<TimelineNote, 'endTime' | 'versionMtime' | 'handsFree' | 'place'> & {
  endTime?: unknown;
  versionMtime?: unknown;
  handsFree?: unknown;
  place?: unknown;
};

function isTimelineNote(raw: unknown): raw is StoredMarker {
  return (
    isRecord(raw) &&
    typeof raw.id === 'string' &&
    typeof raw.time === 'number' &&
    Number.isFinite(raw.time) &&
    typeof raw.text === 'string'
  );
}

/** A stored marker as a point, or as a range when its end lies after its start. */
function readMarker({ endTime, versionMtime, handsFree, place, ...marker }: StoredMarker): TimelineNote {
  const isRange = typeof endTime === 'number' && Number.isFinite(endTime) && endTime > marker.time;
  const read: TimelineNote = isRange ? { ...marker, endTime } : marker;
  return {
    ...read,
    ...(isFiniteNumber(versionMtime) ? { versionMtime } : {}),
    ...(handsFree === true ? { handsFree } : {}),
    ...(typeof place === 'string' && place !== '' ? { place } : {}),
  };
}

/** Stored markers; members that are not lists and elements that are not markers are left out. */
export const decodeTimelineMap: Decoder<Record<string, TimelineNote[]>> = (raw) => {
  if (!isRecord(raw)) return undefined;
  return Object.fromEntries(
    Object.entries(raw)
      .filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1]))
      .map(([name, list]) => [name, list.filter(isTimelineNote).map(readMarker)]),
  );
};

/** A stored folder list: the folder records found in it, and whether nothing else was found. */
export interface StoredFolders {
  folders: Playlist[];
  intact: boolean;
}

function isFolderRecord(raw: unknown): raw is Playlist {
  return (
    isRecord(raw) && typeof raw.id === 'string' && typeof raw.name === 'string' && Array.isArray(raw.tracks)
  );
}

/** A stored folder list; elements that are not folder records and folder entries that are not tracks are left out. */
export const decodeFolderList: Decoder<StoredFolders> = (raw) => {
  if (!Array.isArray(raw)) return undefined;
  const records = raw.filter(isFolderRecord);
  const folders = records.map((folder) => ({ ...folder, tracks: folder.tracks.filter(isTrack) }));
  const intact =
    records.length === raw.length &&
    folders.every((folder, index) => folder.tracks.length === records[index].tracks.length);
  return { folders, intact };
};

const FACT_NUMBERS = [
  'sampleRate',
  'channels',
  'bitDepth',
  'durationMs',
  'loudnessLufs',
  'peakDbfs',
  'clippedSamples',
] as const;
/** Measured from the second facts version on; absent from earlier ones. */
const LATER_FACT_NUMBERS = ['truePeakDbtp', 'loudnessRangeLu', 'factsVersion'] as const;

function isNumberOrNull(raw: unknown): boolean {
  return raw === null || (typeof raw === 'number' && Number.isFinite(raw));
}

function isFileFacts(raw: unknown): raw is FileFacts {
  return (
    isRecord(raw) &&
    typeof raw.size === 'number' &&
    Number.isFinite(raw.size) &&
    isNumberOrNull(raw.mtime) &&
    typeof raw.format === 'string' &&
    (raw.float === undefined || raw.float === true) &&
    (raw.levelsUnmeasured === undefined || raw.levelsUnmeasured === true) &&
    FACT_NUMBERS.every((field) => isNumberOrNull(raw[field])) &&
    LATER_FACT_NUMBERS.every((field) => raw[field] === undefined || isNumberOrNull(raw[field])) &&
    (raw.waveform === undefined || typeof raw.waveform === 'string')
  );
}

/** Stored audio facts by track name; members that are not facts are left out. */
export const decodeAudioFactsMap: Decoder<Record<string, FileFacts>> = (raw) => {
  if (!isRecord(raw)) return undefined;
  return Object.fromEntries(
    Object.entries(raw).filter((entry): entry is [string, FileFacts] => isFileFacts(entry[1])),
  );
};

function isCacheStamp(raw: unknown): raw is CacheStamp {
  return isRecord(raw) && typeof raw.size === 'number' && typeof raw.mtime === 'number';
}

/**
 * The stored cache index as a Map, which holds any track name as a key (no prototype to collide
 * with) and, unlike an object of 50k members, is cheap to copy and to look up; members that are
 * not a size and an mtime are left out.
 */
export const decodeCacheIndex: Decoder<Map<string, CacheStamp>> = (raw) => {
  if (!isRecord(raw)) return undefined;
  const stamps = new Map<string, CacheStamp>();
  for (const [name, stamp] of Object.entries(raw)) if (isCacheStamp(stamp)) stamps.set(name, stamp);
  return stamps;
};

export const decodeStorageLimit: Decoder<StorageLimitChoice> = (raw) =>
  STORAGE_LIMIT_CHOICES.find((choice) => choice === raw);

/** Last-played times (ms since the epoch) by track name; members that are not times are left out. */
export const decodeTimeMap: Decoder<Record<string, number>> = (raw) => {
  if (!isRecord(raw)) return undefined;
  return Object.fromEntries(
    Object.entries(raw).filter(
      (entry): entry is [string, number] => typeof entry[1] === 'number' && Number.isFinite(entry[1]),
    ),
  );
};

function isKeptVersion(raw: unknown): raw is KeptVersion {
  return (
    isRecord(raw) &&
    typeof raw.id === 'string' &&
    raw.id !== '' &&
    typeof raw.fileName === 'string' &&
    // Only a plain name inside the versions folder is ever deleted or played.
    isPlainFileName(raw.fileName) &&
    isFiniteNumber(raw.mtime) &&
    isFiniteNumber(raw.size) &&
    isFiniteNumber(raw.keptAt) &&
    (raw.loudnessLufs === undefined || isNumberOrNull(raw.loudnessLufs)) &&
    (raw.waveform === undefined || typeof raw.waveform === 'string')
  );
}

/**
 * The stored kept versions by track name, newest first. Entries that are not versions are left out,
 * and so is a second entry naming a file or id already claimed: deleting one must not take another's file.
 */
export const decodeKeptVersions: Decoder<Record<string, KeptVersion[]>> = (raw) => {
  if (!isRecord(raw)) return undefined;
  const files = new Set<string>();
  const ids = new Set<string>();
  const claim = (version: KeptVersion) => {
    if (files.has(version.fileName) || ids.has(version.id)) return false;
    files.add(version.fileName);
    ids.add(version.id);
    return true;
  };
  return Object.fromEntries(
    Object.entries(raw)
      .filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1]))
      .map(([name, list]): [string, KeptVersion[]] => [
        name,
        list
          .filter(isKeptVersion)
          .filter(claim)
          .map(({ id, mtime, size, fileName, keptAt, loudnessLufs, waveform }) => ({
            id,
            mtime,
            size,
            fileName,
            keptAt,
            ...(loudnessLufs === undefined ? {} : { loudnessLufs }),
            ...(waveform === undefined ? {} : { waveform }),
          }))
          .sort((a, b) => b.keptAt - a.keptAt),
      ])
      .filter(([, list]) => list.length > 0),
  );
};

export const decodeKeepVersions: Decoder<KeepVersionsCount> = (raw) =>
  KEEP_VERSION_CHOICES.find((choice) => choice === raw);
