import fs from 'node:fs/promises';
import path from 'node:path';

/** Every file under a folder, as paths relative to it with "/" between parts. */
export async function filesUnder(root: string): Promise<string[]> {
  const found: string[] = [];
  async function walk(folder: string, prefix: string): Promise<void> {
    for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
      const relative = prefix + entry.name;
      if (entry.isDirectory()) await walk(path.join(folder, entry.name), `${relative}/`);
      else found.push(relative);
    }
  }
  await walk(root, '');
  return found.sort();
}

/** Files under the root that lie anywhere but directly in one of the allowed folders (relative, ending with "/"). */
export async function strayFiles(root: string, allowedFolders: string[]): Promise<string[]> {
  return (await filesUnder(root)).filter(
    (file) =>
      !allowedFolders.some((folder) => file.startsWith(folder) && !file.slice(folder.length).includes('/')),
  );
}
