import type { Actions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { formatTime } from '@/core/names';
import type { TrackLoads } from './trackLoad';

/** Presses closer together than this make one marker: a bouncing button or a double-sent event. */
const ONE_PRESS_MS = 1000;
/** How far "previous" goes back, so that the passage can be heard again. */
const BACK_MS = 10_000;
/** The dip that answers a press: heard in a car, over the music, without looking. */
const DIP_FACTOR = 1 / 3;
const DIP_MS = 150;

export interface RemoteButtons {
  /** True when "Drop markers" takes the remote's next: the play order is not asked. */
  handleRemoteNext(): boolean;
  /** True when "Drop markers" takes the remote's previous. */
  handleRemotePrevious(): boolean;
}

/**
 * "Remote buttons" set to "Drop markers": the remote's next (a headset double press, the steering
 * wheel, the lock screen) drops a marker on the playing track; previous goes back 10 s. The app's
 * own Next and Previous buttons are not remote events and keep skipping.
 */
export function createRemoteButtons(
  ctx: AppContext,
  app: Pick<Actions, 'addHandsFreeMarker' | 'seekTo' | 'showToast'>,
  loads: TrackLoads,
): RemoteButtons {
  const { get, platform, log, pairing } = ctx;
  const { player, clock, timers } = platform;
  let lastMarkerPress = -Infinity;
  let endDip: (() => void) | null = null;

  const warn = (failure: unknown) => log.warn('Remote button failed:', failure);

  /** The position in ms while a track plays, else null; null too when a load or the teardown came meanwhile. */
  async function playingPosition(): Promise<number | null> {
    const load = loads.current();
    const run = pairing.local();
    const [state, seconds] = await Promise.all([player.getState(), player.getPosition()]);
    const isOurs = load.isCurrent() && pairing.isCurrent(run);
    return isOurs && state === 'playing' && get().activeTrack !== null ? seconds * 1000 : null;
  }

  function dip(): void {
    endDip?.();
    void player.setDuck(DIP_FACTOR).catch(warn);
    endDip = timers.after(DIP_MS, () => {
      endDip = null;
      void player.setDuck(1).catch(warn);
    });
  }

  async function dropMarker(): Promise<void> {
    const pressedAt = clock.now();
    if (pressedAt - lastMarkerPress < ONE_PRESS_MS) return;
    const before = lastMarkerPress;
    // Taken at once, so a second event sent with this one finds it.
    lastMarkerPress = pressedAt;
    const position = await playingPosition();
    if (position === null) {
      lastMarkerPress = before;
      return;
    }
    const time = Math.max(0, position - get().markerLookback * 1000);
    dip();
    if (await app.addHandsFreeMarker(time)) app.showToast(`Marker at ${formatTime(time)}`);
  }

  async function goBack(): Promise<void> {
    const position = await playingPosition();
    if (position === null) return;
    await app.seekTo(Math.max(0, position - BACK_MS));
  }

  const takes = () => get().remoteButtons === 'markers';

  return {
    handleRemoteNext() {
      if (!takes()) return false;
      dropMarker().catch(warn);
      return true;
    },
    handleRemotePrevious() {
      if (!takes()) return false;
      goBack().catch(warn);
      return true;
    },
  };
}
