import type { Actions, ComparisonActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { Comparison, ComparisonChoice } from '@/core/model';
import type { PlayerTrack } from '@/platform/types';
import { cachePathFor, VERSIONS_FOLDER } from '@/core/names';
import { streamUrl } from '@/sync/protocol';
import { loadAndMeasure } from './loadAndMeasure';
import { playerTrackFor } from './playerControl';
import { createReferenceTrack } from './referenceTrack';
import type { TrackLoads } from './trackLoad';
import { comparisonB, levelOf, loudnessOfTrack, matchedLevels, playsAtSamePosition } from './versionChoices';

/** How B was opened beside A: at A's playhead (following it) or at its own. */
type Placement = 'same' | 'own';

/**
 * How far before its end a shorter version starts when A's position lies past it: a seek past the end
 * would end that version at once, and the play order would move on.
 */
const TAIL_SECONDS = 1;

/**
 * Where the player service runs two sources in lockstep (the web), B is opened beside A and a switch
 * is a change of gains. Elsewhere (Android) the service plays one source: a switch loads the other
 * at the position just read (or, with each side at its own playhead, where that side was left),
 * through the one-call load, and sets its rate, level and playing state.
 */
export function createComparison(
  ctx: AppContext,
  app: Pick<Actions, 'clearLoop'>,
  loads: TrackLoads,
): ComparisonActions {
  const { get, set, platform, log, exportDir } = ctx;
  const { player, files } = platform;
  const versionsDir = files.documentDirectory + VERSIONS_FOLDER;
  /** The choice open as B in the lockstep pair; a new load lets it go (`endComparison`). */
  let openB: { key: string; placement: Placement } | null = null;
  let levelChanged = false;
  /** Where each B (by key) was left while it kept its own playhead; kept across loads of A. */
  const bLeftAt = new Map<string, number>();
  /** Where A was left while B sounds at its own playhead (one source only); 0 after a load. */
  let aLeftAt = 0;

  function currentB(): ComparisonChoice | null {
    const state = get();
    return state.activeTrack ? comparisonB(state, state.activeTrack, state.comparison) : null;
  }

  async function sourceOf(choice: ComparisonChoice | 'a'): Promise<PlayerTrack | null> {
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
    // A track the laptop no longer lists is played from the cache or not at all.
    const isListed = get().syncedFiles.some((entry) => entry.name === track.name);
    const { serverUrl, referenceTrack } = get();
    if (!isListed && referenceTrack?.name === track.name) {
      // Its file went (a cache clear): it is no longer offered, though it stays the reference.
      set({ referenceTrack: { ...referenceTrack, isDownloaded: false } });
      return null;
    }
    return serverUrl && isListed ? playerTrackFor(track, streamUrl(serverUrl, track.url), true) : null;
  }

  function levelsFor(b: ComparisonChoice, comparison: Comparison) {
    const active = get().activeTrack;
    const loudnessA = active ? loudnessOfTrack(get(), active) : null;
    return matchedLevels(loudnessA, b.loudnessLufs, comparison.matchLoudness);
  }

  /** The key of the B sounding now, whose playhead a switch away from it leaves behind. */
  function soundingKey(): string | null {
    const { comparison } = get();
    return comparison.side === 'b' ? comparison.versionKey : null;
  }

  /** Makes `side` sound with B as given; false when a new load took over meanwhile. */
  async function sound(
    side: Comparison['side'],
    b: ComparisonChoice,
    comparison: Comparison,
  ): Promise<boolean> {
    const load = loads.current();
    const isOurs = () => load.isCurrent();
    const levels = levelsFor(b, comparison);
    const level = levelOf(side === 'a' ? levels.a : levels.b);
    const placement: Placement = playsAtSamePosition(comparison, b) ? 'same' : 'own';
    const leaving = soundingKey();
    const { lockstep } = player;
    if (lockstep) {
      if (openB?.key !== b.key || openB.placement !== placement) {
        const track = await sourceOf(b);
        if (!isOurs() || track === null) return false;
        await lockstep.open(track, placement === 'own' ? (bLeftAt.get(b.key) ?? 0) : undefined);
        if (!isOurs()) return false;
        openB = { key: b.key, placement };
      } else if (leaving !== null && placement === 'own') {
        const at = await lockstep.positions();
        if (at) bLeftAt.set(leaving, at.b);
      }
      await lockstep.select(side, level);
      return isOurs();
    }
    if (side === 'a' && get().comparison.side === 'a') {
      // A keeps sounding: only its level may change with another B or with matching.
      await player.setVolume(level);
      levelChanged = level !== 1;
      return isOurs();
    }
    const track = await sourceOf(side === 'a' ? 'a' : b);
    if (!isOurs() || track === null) return false;
    const [position, state] = await Promise.all([player.getPosition(), player.getState()]);
    if (!isOurs()) return false;
    if (leaving === null) aLeftAt = position;
    else bLeftAt.set(leaving, position);
    const target = placement === 'same' ? position : side === 'a' ? aLeftAt : (bLeftAt.get(b.key) ?? 0);
    const length = await loadAndMeasure(player, track);
    await player.seekTo(length === null ? target : Math.min(target, Math.max(0, length - TAIL_SECONDS)));
    await player.setRate(get().playbackRate);
    await player.setVolume(level);
    levelChanged = level !== 1;
    if (state === 'playing') await player.play();
    return isOurs();
  }

  async function apply(next: Comparison): Promise<void> {
    const active = get().activeTrack;
    if (!active) return;
    const b = comparisonB(get(), active, next);
    if (!b) return;
    try {
      if (!(await sound(next.side, b, next))) return;
      const sounding = next.side === 'b' ? b.source : null;
      // A section is a place on A's timeline, which B at its own playhead does not share.
      if (sounding && !playsAtSamePosition(next, b)) app.clearLoop();
      set({
        comparison: {
          ...next,
          versionKey: b.key,
          soundingMtime: sounding?.kind === 'kept' ? b.mtime : null,
          soundingTrack: sounding?.kind === 'other' ? sounding.track : null,
        },
      });
    } catch (failure) {
      log.error('Failed to switch versions:', failure);
    }
  }

  return {
    ...createReferenceTrack(ctx),
    toggleComparison() {
      const { comparison } = get();
      if (currentB() === null) {
        // Nothing to compare with yet: the choice is the musician's.
        set({ showCompareSheet: true });
        return Promise.resolve();
      }
      return apply({ ...comparison, side: comparison.side === 'a' ? 'b' : 'a' });
    },
    chooseComparisonVersion(key) {
      // A new B plays where its kind plays, until "Same position" is set for it.
      return apply({ ...get().comparison, versionKey: key, samePosition: null });
    },
    async setMatchLoudness(on) {
      const next = { ...get().comparison, matchLoudness: on };
      set({ comparison: next });
      // Nothing was switched yet: the levels are set by the first switch.
      if (openB !== null || next.side === 'b' || levelChanged) await apply(next);
    },
    async setSamePosition(on) {
      const next = { ...get().comparison, samePosition: on };
      set({ comparison: next });
      // The pair opens B again where the new placement puts it; one source places each side at its switch.
      if (player.lockstep && openB !== null) await apply(next);
    },
    comparisonB: currentB,
    openCompareSheet: () => set({ showCompareSheet: true }),
    closeCompareSheet: () => set({ showCompareSheet: false }),
    endComparison() {
      const { comparison } = get();
      const leaving = soundingKey();
      // Read before the load lets B go, so a reference starts where it was left next time.
      if (openB?.placement === 'own' && player.lockstep) {
        const key = openB.key;
        void player.lockstep
          .positions()
          .then((at) => at && bLeftAt.set(key, at.b))
          .catch(() => {});
      } else if (leaving !== null && comparison.side === 'b' && !player.lockstep) {
        void player
          .getPosition()
          .then((at) => bLeftAt.set(leaving, at))
          .catch(() => {});
      }
      openB = null;
      aLeftAt = 0;
      set({
        comparison: { ...comparison, side: 'a', versionKey: null, soundingMtime: null, soundingTrack: null },
      });
      if (!levelChanged) return;
      levelChanged = false;
      player.setVolume(1).catch((failure: unknown) => log.warn('Failed to reset the volume:', failure));
    },
  };
}
