import type { ComparisonActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { Comparison } from '@/core/model';
import type { PlayerTrack } from '@/platform/types';
import { cachePathFor, VERSIONS_FOLDER } from '@/core/names';
import { streamUrl } from '@/sync/protocol';
import { loadAndMeasure } from './loadAndMeasure';
import { playerTrackFor } from './playerControl';
import {
  levelOf,
  loudnessOfTrack,
  matchedLevels,
  otherVersions,
  versionB,
  type VersionChoice,
} from './versionChoices';

/**
 * How far before its end a shorter version starts when A's position lies past it: a seek past the end
 * would end that version at once, and the play order would move on.
 */
const TAIL_SECONDS = 1;

/**
 * Where the player service runs two sources in lockstep (the web), B is opened beside A and a switch
 * is a change of gains. Elsewhere (Android) the service plays one source: a switch loads the other
 * at the position just read, through the one-call load, and sets its rate, level and playing state.
 */
export function createComparison(ctx: AppContext): ComparisonActions {
  const { get, set, platform, log, refs, exportDir } = ctx;
  const { player, files } = platform;
  const versionsDir = files.documentDirectory + VERSIONS_FOLDER;
  /** The version open as B in the lockstep pair, for the load it was opened with. */
  let openB: { key: string; load: number } | null = null;
  let levelChanged = false;

  async function sourceOf(choice: VersionChoice | 'a'): Promise<PlayerTrack | null> {
    const active = get().activeTrack;
    if (!active) return null;
    const source = choice === 'a' ? ({ kind: 'track', track: active } as const) : choice.source;
    if (source.kind === 'kept') {
      // The stored entry's file name was checked to be a plain name when it was read.
      return playerTrackFor(active, versionsDir + source.version.fileName, false);
    }
    const { track } = source;
    const cached = cachePathFor(exportDir, track.name);
    // An older render of A is played only while the laptop cannot serve the new one, as at its load.
    const isCurrent = choice !== 'a' || active.isDownloaded === true;
    if (cached !== null && isCurrent && (await files.getInfo(cached)).exists) {
      return playerTrackFor(track, cached, false);
    }
    const { serverUrl } = get();
    return serverUrl ? playerTrackFor(track, streamUrl(serverUrl, track.url), true) : null;
  }

  function levelsFor(b: VersionChoice, comparison: Comparison) {
    const active = get().activeTrack;
    const loudnessA = active ? loudnessOfTrack(get(), active) : null;
    return matchedLevels(loudnessA, b.loudnessLufs, comparison.matchLoudness);
  }

  /** Makes `side` sound with B as given; false when a new load took over meanwhile. */
  async function sound(side: Comparison['side'], b: VersionChoice, comparison: Comparison): Promise<boolean> {
    const load = refs.loadGeneration;
    const isOurs = () => refs.loadGeneration === load;
    const levels = levelsFor(b, comparison);
    const level = levelOf(side === 'a' ? levels.a : levels.b);
    const { lockstep } = player;
    if (lockstep) {
      if (openB?.key !== b.key || openB.load !== load) {
        const track = await sourceOf(b);
        if (!isOurs() || track === null) return false;
        await lockstep.open(track);
        if (!isOurs()) return false;
        openB = { key: b.key, load };
      }
      await lockstep.select(side, level);
      return isOurs();
    }
    const track = await sourceOf(side === 'a' ? 'a' : b);
    if (!isOurs() || track === null) return false;
    const [position, state] = await Promise.all([player.getPosition(), player.getState()]);
    if (!isOurs()) return false;
    const length = await loadAndMeasure(player, track);
    await player.seekTo(length === null ? position : Math.min(position, Math.max(0, length - TAIL_SECONDS)));
    await player.setRate(get().playbackRate);
    await player.setVolume(level);
    levelChanged = level !== 1;
    if (state === 'playing') await player.play();
    return isOurs();
  }

  async function apply(next: Comparison): Promise<void> {
    const active = get().activeTrack;
    if (!active) return;
    const b = versionB(otherVersions(get(), active), next);
    if (!b) return;
    try {
      if (!(await sound(next.side, b, next))) return;
      const soundingMtime = next.side === 'b' && b.source.kind === 'kept' ? b.mtime : null;
      set({ comparison: { ...next, versionKey: b.key, soundingMtime } });
    } catch (failure) {
      log.error('Failed to switch versions:', failure);
    }
  }

  return {
    toggleComparison() {
      const { comparison } = get();
      return apply({ ...comparison, side: comparison.side === 'a' ? 'b' : 'a' });
    },
    chooseComparisonVersion(key) {
      return apply({ ...get().comparison, versionKey: key });
    },
    async setMatchLoudness(on) {
      const next = { ...get().comparison, matchLoudness: on };
      set({ comparison: next });
      // Nothing was switched yet: the levels are set by the first switch.
      if (openB !== null || next.side === 'b' || levelChanged) await apply(next);
    },
    openCompareSheet: () => set({ showCompareSheet: true }),
    closeCompareSheet: () => set({ showCompareSheet: false }),
    endComparison() {
      openB = null;
      set({ comparison: { ...get().comparison, side: 'a', versionKey: null, soundingMtime: null } });
      if (!levelChanged) return;
      levelChanged = false;
      player.setVolume(1).catch((failure: unknown) => log.warn('Failed to reset the volume:', failure));
    },
  };
}
