import type { AppContext } from '@/core/context';

/** Redraws of a download's progress are at most this often. */
const MIN_UPDATE_MS = 100;

/** A download's progress in the state while it runs; nothing of it is stored. */
export interface ProgressReport {
  onProgress(received: number, total: number | null): void;
  /** The download ended, however: its progress leaves the state. */
  finish(): void;
}

export function reportProgress(ctx: AppContext, name: string): ProgressReport {
  const { get, set, platform } = ctx;
  let shownAt = Number.NEGATIVE_INFINITY;
  let shown: number | null | undefined;
  const show = (percent: number | null) => {
    shown = percent;
    set({ downloadProgress: { ...get().downloadProgress, [name]: percent } });
  };
  show(0);
  return {
    onProgress(received, total) {
      const percent = total && total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : null;
      const now = platform.clock.now();
      if (percent === shown || now - shownAt < MIN_UPDATE_MS) return;
      shownAt = now;
      show(percent);
    },
    finish() {
      const { [name]: _done, ...rest } = get().downloadProgress;
      set({ downloadProgress: rest });
    },
  };
}
