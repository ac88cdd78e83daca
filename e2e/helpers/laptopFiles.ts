import fs from 'node:fs/promises';
import path from 'node:path';

import { wavTone } from '../../tools/demo/wavTone';

/** A short tone: a real, playable export for tests that do not care about the audio. */
export const TONE = wavTone({ frequency: 440, seconds: 2 });

export interface LaptopFiles {
  folder: string;
  /** Puts a new export into the laptop's folder; `mtime` sets its place in the newest-first list. */
  add(name: string, content?: Buffer, mtime?: Date): Promise<void>;
  /** Replaces an export's content, as a DAW does when it renders again. */
  overwrite(name: string, content?: Buffer): Promise<void>;
  remove(name: string): Promise<void>;
}

export function laptopFiles(folder: string): LaptopFiles {
  const pathOf = (name: string) => path.join(folder, name);
  return {
    folder,
    add: async (name, content = TONE, mtime) => {
      await fs.writeFile(pathOf(name), content, { flag: 'wx' });
      if (mtime) await fs.utimes(pathOf(name), mtime, mtime);
    },
    overwrite: async (name, content = wavTone({ frequency: 330, seconds: 3 })) => {
      await fs.access(pathOf(name));
      await fs.writeFile(pathOf(name), content);
    },
    remove: (name) => fs.rm(pathOf(name)),
  };
}
