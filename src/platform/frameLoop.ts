import type { FrameTicker } from './types';

/** How a binding drives the ticker: a start function that begins calling `tick` and returns its stop. */
export type FrameSource = (tick: () => void) => () => void;

/** A ticker that runs its source only while someone listens. */
export function createFrameTicker(source: FrameSource): FrameTicker {
  const listeners = new Set<() => void>();
  let stop: (() => void) | null = null;
  const tick = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      stop ??= source(tick);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || !stop) return;
        stop();
        stop = null;
      };
    },
  };
}

/** Ticks on a timer: where no display frames reach the app, or alongside them where frames stop. */
export function intervalSource(ms: number): FrameSource {
  return (tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  };
}
