import { expoCamera } from '../expoCamera';
import type { Camera } from '../types';

export const nativeCamera: Camera = expoCamera;
