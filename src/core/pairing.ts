/**
 * Which run of the app and which pairing a piece of work belongs to. `pairing` is null for work that
 * outlives a change of laptop (a cached file plays on) and ends only with the run.
 */
export interface WorkToken {
  readonly run: number;
  readonly pairing: number | null;
}

/**
 * The one check that work started under a pairing makes after every await: a sync, a pass, a
 * download, a live handler or a streamed load stops at its next step, changing nothing, once the
 * laptop it started with is no longer the paired one or the app has been stopped.
 */
export interface Pairing {
  /** The token of the present pairing. */
  current(): WorkToken;
  /**
   * The present pairing's token for work that talks to this address, or null when the address is
   * neither the paired one nor the one now in the address field (a leftover of an earlier pairing).
   */
  claim(address: string): WorkToken | null;
  /** A token that survives pairing changes and ends only with the run. */
  local(): WorkToken;
  isCurrent(token: WorkToken): boolean;
  /**
   * Whether the work is current, once a pending unpairing has settled: work that reaches a step while
   * the address is being forgotten waits for the outcome, and goes on when the removal failed.
   */
  whenSettled(token: WorkToken): Promise<boolean>;
  /** A new paired address (or none): the earlier pairing's work ends. The same address changes nothing. */
  change(address: string | null): void;
  /** While the unpairing waits for the store, no pairing's work goes on; `release` if it failed. */
  hold(): void;
  release(): void;
  /** Teardown: everything started so far ends at its next step. */
  endRun(): void;
}

/** `fieldAddress` reads the address field: typed edits are used at once, before SAVE. */
export function createPairing(fieldAddress: () => string | null): Pairing {
  let run = 0;
  let generation = 0;
  let address: string | null = null;
  let held = false;
  const settled: (() => void)[] = [];

  const current = (): WorkToken => ({ run, pairing: generation });
  const isCurrent = (token: WorkToken) =>
    token.run === run && (token.pairing === null || (token.pairing === generation && !held));
  const settle = () => {
    held = false;
    for (const resume of settled.splice(0)) resume();
  };
  return {
    current,
    claim(target) {
      if (!target || (target !== address && target !== fieldAddress())) return null;
      return current();
    },
    local: () => ({ run, pairing: null }),
    isCurrent,
    async whenSettled(token) {
      if (held && token.run === run && token.pairing === generation) {
        await new Promise<void>((resume) => settled.push(resume));
      }
      return isCurrent(token);
    },
    change(next) {
      if (next !== address) {
        address = next;
        generation += 1;
      }
      settle();
    },
    hold: () => void (held = true),
    release: settle,
    endRun() {
      run += 1;
      settle();
    },
  };
}
