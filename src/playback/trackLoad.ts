import type { Pairing, WorkToken } from '@/core/pairing';

/**
 * One call of `playTrack`, begun at the call and asked by everything that must know whether its work
 * still counts. Loads are not queued: a later one supersedes it, and it stops at its next step.
 */
export interface TrackLoad {
  /** Tries left to the automatic advance that began it; null when the musician asked for it. */
  readonly automaticTriesLeft: number | null;
  /** What it ends in, playing or paused: play/pause pressed during it flips this. */
  wantsPlay: boolean;
  /**
   * It becomes the current load, the one play/pause answers; true the first time. It needs the laptop
   * (a stream, a fetch) or only this run of the app (a cached file), and may take over again when a
   * fetch has made the file local. Its caller checks `isSuperseded` just before: a superseded load
   * never takes over again.
   */
  takeOver(needsLaptop: boolean): boolean;
  /** The last load to have taken over: the player's events and work begun under it belong to it. */
  isCurrent(): boolean;
  /** A later load has taken over, whether or not this one had. */
  isSuperseded(): boolean;
  /** A later load has begun, even one still making its checks. */
  hasSuccessor(): boolean;
  /** Superseded, or, once it took over, the app stopped or the pairing it needs ended. */
  isOver(): boolean;
  /** Over only because the pairing it needs ended, not because of another load or the teardown. */
  lostItsLaptop(): boolean;
  /** The rate it sets: 1, unless the badge was tapped since it began; then the rate chosen last. */
  rate(): number;
  /** True the first time only: the player may report one failure twice (a refused play and an error state). */
  claimFailure(): boolean;
  /** Its call has returned: play/pause no longer answers it. */
  finish(): void;
}

export interface TrackLoads {
  begin(automaticTriesLeft?: number | null): TrackLoad;
  /** The last load to have taken over; before any, the run's opening load, which loads nothing. */
  current(): TrackLoad;
  /** The load play/pause answers: the current one while its call runs and it is not over. */
  underWay(): TrackLoad | null;
  /** The badge was tapped: every load begun before this sets that rate. */
  rateChosen(rate: number): void;
}

/** Numbered in the order the calls were made, so the last call wins whatever its checks take. */
type NumberedLoad = TrackLoad & { readonly number: number; running: boolean };

export function createTrackLoads(pairing: Pairing): TrackLoads {
  let begun = 0;
  let rateChoices = 0;
  let lastChosenRate = 1;

  function newLoad(automaticTriesLeft: number | null): NumberedLoad {
    const number = begun;
    const choicesBefore = rateChoices;
    let tokens: { run: WorkToken; work: WorkToken } | null = null;
    let failureClaimed = false;
    const isSuperseded = () => current.number > number;
    const load: NumberedLoad = {
      number,
      running: true,
      automaticTriesLeft,
      wantsPlay: true,
      takeOver(needsLaptop: boolean) {
        const run = pairing.local();
        tokens = { run, work: needsLaptop ? pairing.current() : run };
        if (current === load) return false;
        current = load;
        return true;
      },
      isCurrent: () => current === load,
      isSuperseded,
      hasSuccessor: () => begun > number,
      isOver: () =>
        isSuperseded() ||
        (tokens !== null && !(pairing.isCurrent(tokens.run) && pairing.isCurrent(tokens.work))),
      lostItsLaptop: () =>
        tokens !== null &&
        !isSuperseded() &&
        pairing.isCurrent(tokens.run) &&
        !pairing.isCurrent(tokens.work),
      rate: () => (rateChoices === choicesBefore ? 1 : lastChosenRate),
      claimFailure() {
        if (failureClaimed) return false;
        failureClaimed = true;
        return true;
      },
      finish() {
        load.running = false;
      },
    };
    return load;
  }

  let current = newLoad(null);
  current.finish();

  return {
    begin(automaticTriesLeft = null) {
      begun += 1;
      return newLoad(automaticTriesLeft);
    },
    current: () => current,
    underWay: () => (current.running && !current.isOver() ? current : null),
    rateChosen(rate) {
      rateChoices += 1;
      lastChosenRate = rate;
    },
  };
}
