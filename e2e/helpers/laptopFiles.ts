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
  /** Writes a new render beside the export and renames it over it, as DAWs do: no request gets part of it. */
  bounceOver(name: string, content: Buffer): Promise<void>;
  remove(name: string): Promise<void>;
}

export function laptopFiles(folder: string): LaptopFiles {
  const pathOf = (name: string) => path.join(folder, name);
  // A temporary name the laptop ignores, so it never announces or lists a file still being written.
  const besidePathOf = (name: string) => pathOf(`${name}.part`);
  return {
    folder,
    add: async (name, content = TONE, mtime) => {
      // Written beside, then linked into place: the laptop never announces part of an export, however
      // long a busy machine takes to write it.
      const beside = besidePathOf(name);
      await fs.writeFile(beside, content, { flag: 'wx' });
      try {
        if (mtime) await fs.utimes(beside, mtime, mtime);
        // A link fails where the name exists, as a new export must not replace one.
        await fs.link(beside, pathOf(name));
      } finally {
        await fs.rm(beside, { force: true });
      }
    },
    overwrite: async (name, content = wavTone({ frequency: 330, seconds: 3 })) => {
      await fs.access(pathOf(name));
      await fs.writeFile(pathOf(name), content);
    },
    bounceOver: async (name, content) => {
      await fs.writeFile(besidePathOf(name), content);
      await fs.rename(besidePathOf(name), pathOf(name));
    },
    remove: (name) => fs.rm(pathOf(name)),
  };
}
