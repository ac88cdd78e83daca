import fs from 'node:fs/promises';
import path from 'node:path';

import { wavTone } from './wavTone';

/** Names that exercise the encoding of request paths, each with its own pitch. */
export const DEMO_EXPORTS = [
  { name: 'Mix #2?.wav', frequency: 440 },
  { name: 'Café.wav', frequency: 494 },
  { name: '50%.wav', frequency: 523 },
  { name: '(take 1)!.wav', frequency: 587 },
  { name: 'vocals.final.wav', frequency: 659 },
];

/** Writes the demo exports a minute apart, so the newest-first list shows them in this order. */
export async function writeDemoExports(folder: string): Promise<void> {
  await fs.mkdir(folder, { recursive: true });
  const now = Date.now();
  for (const [index, { name, frequency }] of DEMO_EXPORTS.entries()) {
    const filePath = path.join(folder, name);
    await fs.writeFile(filePath, wavTone({ frequency, seconds: 4 }));
    const mtime = new Date(now - index * 60_000);
    await fs.utimes(filePath, mtime, mtime);
  }
}
