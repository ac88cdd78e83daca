import type { AppContext } from '@/core/context';

/** Redraws of a download's progress are at most this often. */
const MIN_UPDATE_MS = 100;

/** A download's progress in the state while it runs; nothing of it is stored. */
export interface ProgressReport {
  onProgress(received: number, total: number | null): void;
  /** The download ended, however: its progress leaves the state. */
  finish(): void;
}

/** Starts the report of one download of a track. */
export type ProgressBoard = (name: string) => ProgressReport;

/**
 * The progress of the downloads under way, by track. Requests for one track share one transfer; two
 * at once (an earlier pairing's, still ending, and the current one's) show as the further one, so the
 * bar never jumps back.
 */
export function createProgressBoard(ctx: Pick<AppContext, 'get' | 'set' | 'platform'>): ProgressBoard {
  const { get, set, platform } = ctx;
  const running = new Map<string, Map<object, number | null>>();
  const shownAt = new Map<string, number>();

  function show(name: string): void {
    const reports = running.get(name);
    const { [name]: _previous, ...others } = get().downloadProgress;
    if (!reports || reports.size === 0) {
      set({ downloadProgress: others });
      return;
    }
    const known = [...reports.values()].filter((percent): percent is number => percent !== null);
    const percent = known.length > 0 ? Math.max(...known) : null;
    if (get().downloadProgress[name] !== percent) set({ downloadProgress: { ...others, [name]: percent } });
  }

  return (name) => {
    const key = {};
    const reports = running.get(name) ?? new Map<object, number | null>();
    running.set(name, reports);
    reports.set(key, 0);
    show(name);
    return {
      onProgress(received, total) {
        const percent = total && total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : null;
        if (reports.get(key) === percent) return;
        reports.set(key, percent);
        const now = platform.clock.now();
        if (now - (shownAt.get(name) ?? Number.NEGATIVE_INFINITY) < MIN_UPDATE_MS) return;
        shownAt.set(name, now);
        show(name);
      },
      finish() {
        reports.delete(key);
        if (reports.size === 0) running.delete(name);
        show(name);
      },
    };
  };
}
