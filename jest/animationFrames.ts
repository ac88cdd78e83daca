import { act } from '@testing-library/react-native';

// The preset drives animation frames from a bare timer, so each frame's redraw of an animated view lands outside
// act(); on a device the renderer applies a frame before the next one, and so does this clock.
const nextFrame = global.requestAnimationFrame;
global.requestAnimationFrame = (callback: FrameRequestCallback) =>
  nextFrame((time: number) => {
    act(() => callback(time));
  });
