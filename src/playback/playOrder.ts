import type { Actions, PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { Track } from '@/core/model';
import { queueTracks } from '@/core/selectors';
import type { LoadFailures } from './loadFailures';
import type { PlayerControl } from './playerControl';
import type { TrackLoads } from './trackLoad';

/** Position of the active track in the list by name; -1 when there is none or it is not in the list. */
function activePosition(list: Track[], activeTrack: Track | null): number {
  return activeTrack ? list.findIndex((track) => track.name === activeTrack.name) : -1;
}

export interface PlayOrder {
  actions: Pick<
    PlaybackActions,
    'getQueueTracks' | 'playInContext' | 'playNext' | 'playPrev' | 'toggleShuffle' | 'toggleRepeat'
  >;
  /**
   * The advance at a track's end or from the lock screen: skips the tracks that cannot play, trying at
   * most `triesLeft` of them (by default every track once), and stops with the failure line when none can.
   */
  advance(triesLeft?: number): Promise<void>;
}

export function createPlayOrder(
  ctx: AppContext,
  app: Pick<Actions, 'canPlayFormat' | 'isCached' | 'playTrack'>,
  loads: TrackLoads,
  failures: LoadFailures,
  playAutomatically: PlayerControl['playAutomatically'],
): PlayOrder {
  const { get, set, platform } = ctx;

  const getQueueTracks = (): Track[] => queueTracks(get());

  /** The track that follows `after` in the play order, taking the head of "Next in Queue" off first. */
  function takeNext(list: Track[], after: Track | null): Track {
    const { upNext, shuffleEnabled } = get();
    if (upNext.length > 0) {
      const [first, ...rest] = upNext;
      set({ upNext: rest });
      return first;
    }
    // The current track may be drawn again: every position is equally likely.
    if (shuffleEnabled) return list[Math.floor(platform.random.next() * list.length)];
    const position = activePosition(list, after);
    return list[position === -1 || position === list.length - 1 ? 0 : position + 1];
  }

  /** Known not to play without trying: a format the phone cannot play, or not cached while the laptop is out of reach. */
  async function isOutOfReach(track: Track): Promise<boolean> {
    if (!app.canPlayFormat(track.name)) return true;
    if (get().isConnected) return false;
    try {
      return !(await app.isCached(track.name));
    } catch {
      // The load finds out.
      return false;
    }
  }

  async function advance(triesLeft?: number): Promise<void> {
    const list = getQueueTracks();
    if (list.length === 0) return;
    // Another load begun meanwhile (a tap) is what plays now.
    const loadBefore = loads.current();
    let tries = triesLeft ?? list.length + get().upNext.length;
    let after = get().activeTrack;
    let firstSkipped: Track | null = null;
    while (tries > 0) {
      tries -= 1;
      const next = takeNext(list, after);
      if (await isOutOfReach(next)) {
        if (!loadBefore.isCurrent()) return;
        firstSkipped ??= next;
        after = next;
        continue;
      }
      if (!loadBefore.isCurrent()) return;
      void playAutomatically(next, tries);
      return;
    }
    failures.nothingPlayable(firstSkipped);
  }

  const actions: PlayOrder['actions'] = {
    getQueueTracks,

    playInContext(track, context) {
      set({ playContext: context });
      return app.playTrack(track);
    },

    playNext() {
      const list = getQueueTracks();
      if (list.length === 0) return;
      void app.playTrack(takeNext(list, get().activeTrack));
    },

    playPrev() {
      const list = getQueueTracks();
      if (list.length === 0) return;
      const position = activePosition(list, get().activeTrack);
      void app.playTrack(list[position <= 0 ? list.length - 1 : position - 1]);
    },

    toggleShuffle() {
      set({ shuffleEnabled: !get().shuffleEnabled });
    },

    toggleRepeat() {
      set({ repeatEnabled: !get().repeatEnabled });
    },
  };

  return { actions, advance };
}
