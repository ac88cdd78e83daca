import type { PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { LoopSection, LoopState } from '@/core/model';

export const NO_LOOP: LoopState = { kind: 'off' };

/** Whether a position in milliseconds lies inside the section, both ends included. */
export function isInSection(position: number, section: LoopSection): boolean {
  return position >= section.start && position <= section.end;
}

type LoopActions = Pick<PlaybackActions, 'toggleLoop' | 'setLoop' | 'clearLoop' | 'seekTo' | 'restartLoop'>;

/**
 * The "Loop section" control. While a section is set, every frame reads the player's position and
 * seeks back to the start once the end is reached; the frames run only while a section is set.
 */
export function createLoopSection(ctx: AppContext): LoopActions {
  const { get, set, platform, log } = ctx;
  const { player } = platform;
  let stopWatching: (() => void) | null = null;
  // One position read at a time: a slow answer must not stack up reads from later frames.
  let reading = false;

  async function onFrame(): Promise<void> {
    const { loop } = get();
    if (reading || loop.kind !== 'set') return;
    reading = true;
    try {
      const position = (await player.getPosition()) * 1000;
      // A section cleared or replaced while the position was read is no longer this frame's business.
      if (get().loop === loop && position >= loop.end) await player.seekTo(loop.start / 1000);
    } catch {
      // The next frame reads again.
    } finally {
      reading = false;
    }
  }

  function apply(loop: LoopState): void {
    set({ loop });
    if (loop.kind === 'set') {
      stopWatching ??= platform.frames.subscribe(() => void onFrame());
    } else {
      stopWatching?.();
      stopWatching = null;
    }
  }

  return {
    async toggleLoop() {
      const { loop, activeTrack } = get();
      if (loop.kind === 'set') {
        apply(NO_LOOP);
        return;
      }
      if (!activeTrack) return;
      let position: number;
      try {
        position = (await player.getPosition()) * 1000;
      } catch (failure) {
        log.error('Failed to get position:', failure);
        return;
      }
      // A load or another change while the position was read decides instead.
      if (get().loop !== loop || get().activeTrack !== activeTrack) return;
      if (loop.kind === 'off') {
        apply({ kind: 'started', start: position });
        return;
      }
      // A section needs a length; the ends are ordered should the playhead have moved back.
      if (position === loop.start) return;
      apply({ kind: 'set', start: Math.min(loop.start, position), end: Math.max(loop.start, position) });
    },

    setLoop(section) {
      if (section.end > section.start) apply({ kind: 'set', ...section });
    },

    clearLoop() {
      apply(NO_LOOP);
    },

    async seekTo(position) {
      const { loop } = get();
      if (loop.kind === 'set' && !isInSection(position, loop)) apply(NO_LOOP);
      await player.seekTo(position / 1000);
    },

    async restartLoop() {
      const { loop } = get();
      if (loop.kind !== 'set') return;
      try {
        await player.seekTo(loop.start / 1000);
        await player.play();
      } catch (error) {
        log.error('Failed to restart the loop:', error);
      }
    },
  };
}
