import fs from 'node:fs/promises';
import path from 'node:path';

import { aiffTone } from './aiffTone';
import { toneSamples, wavFile, wavTone } from './wavTone';

const RATE = 44100;

/** A song's work in progress as a DAW leaves it in the export folder, newest first. */
export const DEMO_EXPORTS: readonly { name: string; content: () => Buffer }[] = [
  { name: 'Night Drive v2.wav', content: () => wavTone({ frequency: 494, seconds: 6 }) },
  { name: 'Night Drive v1.wav', content: () => wavTone({ frequency: 440, seconds: 6 }) },
  { name: 'Night Drive bass stem.aif', content: () => aiffTone({ frequency: 110, seconds: 6 }) },
  {
    // Long, and quiet for its first eight seconds, as a mix with a soft intro is.
    name: 'Night Drive full mix.wav',
    content: () =>
      wavFile(
        toneSamples(
          [
            { frequency: 330, seconds: 8, amplitude: 0.04 },
            { frequency: 392, seconds: 52, amplitude: 0.5 },
          ],
          RATE,
        ),
        RATE,
      ),
  },
];

/** Writes the demo exports a minute apart, so the newest-first list shows them in this order. */
export async function writeDemoExports(folder: string): Promise<void> {
  await fs.mkdir(folder, { recursive: true });
  const now = Date.now();
  for (const [index, { name, content }] of DEMO_EXPORTS.entries()) {
    const filePath = path.join(folder, name);
    await fs.writeFile(filePath, content());
    const mtime = new Date(now - index * 60_000);
    await fs.utimes(filePath, mtime, mtime);
  }
}
