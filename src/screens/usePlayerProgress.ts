import { useEffect, useState } from 'react';

import { usePlatform } from './AppProvider';

export interface ProgressMs {
  position: number;
  duration: number;
}

const POLL_MS = 250;

/**
 * The player's position and duration in milliseconds, read every 250 ms into this component alone,
 * so that only it redraws four times a second. A failed reading keeps the last one.
 */
export function usePlayerProgress(): ProgressMs {
  const player = usePlatform().player;
  const [progress, setProgress] = useState<ProgressMs>({ position: 0, duration: 0 });

  useEffect(() => {
    let live = true;
    const read = () => {
      player.getProgress().then(
        ({ position, duration }) => {
          if (!live) return;
          setProgress((last) =>
            last.position === position * 1000 && last.duration === duration * 1000
              ? last
              : { position: position * 1000, duration: duration * 1000 },
          );
        },
        () => {},
      );
    };
    read();
    const timer = setInterval(read, POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [player]);

  return progress;
}
