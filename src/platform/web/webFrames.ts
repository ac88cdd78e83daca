import { createFrameTicker, intervalSource } from '../frameLoop';

// A hidden page draws no frames; the timer keeps a loop wrapping there, if only as often as the browser allows.
const HIDDEN_PAGE_MS = 100;

/** Display frames through requestAnimationFrame, with a timer beside them for a hidden page. */
export const webFrames = createFrameTicker((tick) => {
  let frame = 0;
  const onFrame = () => {
    tick();
    frame = requestAnimationFrame(onFrame);
  };
  frame = requestAnimationFrame(onFrame);
  const stopTimer = intervalSource(HIDDEN_PAGE_MS)(tick);
  return () => {
    cancelAnimationFrame(frame);
    stopTimer();
  };
});
