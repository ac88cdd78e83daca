import { prepareZXingModule } from 'barcode-detector';

import { expoCamera } from '../expoCamera';
import type { Camera } from '../types';

/** Where the web build serves the QR decoder (public/zxing/, a copy of the installed zxing-wasm's reader). */
export const ZXING_READER_URL = '/zxing/zxing_reader.wasm';

// The polyfill would fetch its decoder from a CDN and run it; served by the build itself, nothing
// leaves the LAN. Set before any scan starts, since the first detector loads the module.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ZXING_READER_URL : prefix + path),
  },
});

/** In a browser expo-camera's view scans through the barcode-detector polyfill, configured above. */
export const webCamera: Camera = expoCamera;
