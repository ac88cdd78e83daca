import { act } from '@testing-library/react-native';

// The preset drives animation frames from a bare timer, so each frame's redraw of an animated view lands outside
// act(); on a device the renderer applies a frame before the next one, and so does this clock.
// A frame asked for by an animation still running when the file's tests end would fire after Jest tore the
// environment down (the preset's timer reads `jest.now()` then): such frames are dropped.
let tornDown = false;
afterAll(() => {
  tornDown = true;
});
global.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => {
    if (!tornDown) act(() => callback(jest.now()));
  }, 0) as unknown as number;
