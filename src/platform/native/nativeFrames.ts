import { createFrameTicker, intervalSource } from '../frameLoop';

// React Native's frame callbacks stop with the screen, while the player service keeps the JS timers
// running in the background: a timer at about a frame's length serves both.
export const nativeFrames = createFrameTicker(intervalSource(16));
