import type { PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { readJson, StoreKey, valueOrWarn, writeJson, type Decoder } from '@/core/persisted';
import type { PlayerState } from '@/platform/types';
import type { TrackLoads } from './trackLoad';

/** Where playback was left: the track's name and the position in ms. */
interface StoredResume {
  name: string;
  position: number;
}

/** While playing, the position is stored this often, so a killed app loses at most this much. */
const SAVE_EVERY_MS = 10_000;

const decodeResume: Decoder<StoredResume> = (raw) => {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { name, position } = raw as Record<string, unknown>;
  if (typeof name !== 'string' || name === '') return undefined;
  if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) return undefined;
  return { name, position };
};

export interface ResumePoint {
  actions: Pick<PlaybackActions, 'restoreResumePoint' | 'saveResumePoint' | 'resumedTrackIn'>;
  /**
   * A load takes over: the position (ms) it starts at. The run's first load starts the resumed track
   * where it was left; every other load starts at 0.
   */
  loadBegins(trackName: string): number;
  stateChanged(state: PlayerState): void;
}

/** "Back where you left off": the playing track and its position, stored and offered at the next start. */
export function createResumePoint(ctx: AppContext, loads: TrackLoads): ResumePoint {
  const { get, set, platform, log, pairing } = ctx;
  const { store, player, timers } = platform;
  // Read at start and given up by the run's first load, whatever it loads.
  let resumed: StoredResume | null = null;
  // The track of the latest load; nothing is stored before the run's first load.
  let loadedName: string | null = null;
  let stopSaving: (() => void) | null = null;

  const writePoint = (point: StoredResume) =>
    writeJson(store, StoreKey.resume, point).catch((failure: unknown) =>
      log.warn('Failed to store where playback was left:', failure),
    );

  function save(): void {
    const name = loadedName;
    // Unpaired and not cached, the track is gone from the player and from the screens.
    if (name === null || get().activeTrack?.name !== name) return;
    const load = loads.current();
    void player
      .getPosition()
      .then((seconds) => {
        // A later load stores its own start.
        if (!load.isCurrent()) return;
        return writePoint({ name, position: Math.round(seconds * 1000) });
      })
      .catch((failure: unknown) => log.warn('Failed to read where playback is:', failure));
  }

  function stopPeriodicSaves(): void {
    stopSaving?.();
    stopSaving = null;
  }

  return {
    actions: {
      async restoreResumePoint() {
        const work = pairing.local();
        const read = await readJson(store, StoreKey.resume, decodeResume, true);
        if (!pairing.isCurrent(work) || loadedName !== null) return;
        resumed = valueOrWarn(read, StoreKey.resume, log) ?? null;
        if (resumed === null) return;
        // The list may have chosen its first track already; nothing was loaded, so the resumed one takes over.
        const { activeTrack, syncedFiles } = get();
        const entry = syncedFiles.find((track) => track.name === resumed?.name);
        if (activeTrack !== null && entry) set({ activeTrack: entry });
      },
      saveResumePoint: save,
      resumedTrackIn(list) {
        if (resumed === null || loadedName !== null) return null;
        const { name } = resumed;
        return list.find((track) => track.name === name) ?? null;
      },
    },

    loadBegins(trackName) {
      const start = loadedName === null && resumed?.name === trackName ? resumed.position : 0;
      resumed = null;
      loadedName = trackName;
      void writePoint({ name: trackName, position: start });
      return start;
    },

    stateChanged(state) {
      if (state === 'paused') save();
      if (state !== 'playing') {
        stopPeriodicSaves();
        return;
      }
      if (stopSaving !== null) return;
      const run = pairing.local();
      stopSaving = timers.every(SAVE_EVERY_MS, () => {
        // The app was stopped: its teardown stored the last position.
        if (!pairing.isCurrent(run)) stopPeriodicSaves();
        else save();
      });
    },
  };
}
