/** Path texts name entries of the origin's private file system: "opfs:/VeltoExports/a.wav". */
export const OPFS_ROOT = 'opfs:/';

function segmentsOf(path: string): string[] {
  if (!path.startsWith(OPFS_ROOT)) throw new Error(`Not a path of the private file system: ${path}`);
  return path.slice(OPFS_ROOT.length).split('/').filter(Boolean);
}

/** Whether the path names the root itself. */
export function isOpfsRoot(path: string): boolean {
  return segmentsOf(path).length === 0;
}

/** The directory a path names, made with its parents when asked to. */
export async function directoryAt(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const segment of segmentsOf(path)) directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

/** The folder that holds the entry a path names, and the entry's name. */
export async function parentOf(path: string): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new Error('The root of the private file system has no parent');
  return { folder: await directoryAt(OPFS_ROOT + segments.join('/')), name };
}

/** The file a path names. */
export async function fileAt(path: string): Promise<File> {
  const { folder, name } = await parentOf(path);
  return (await folder.getFileHandle(name)).getFile();
}

// A tap checks that the track's file is cached and then plays that same file: each look-up goes
// to the browser several times, so the player takes the file the check just found.
let lastFound: { path: string; file: File } | null = null;

/** Notes the file that a look-up of `path` found. */
export function noteFound(path: string, file: File): void {
  lastFound = { path, file };
}

/** The file a path names: the one last noted when it was of this path (taken once), else looked up. */
export async function takeFileAt(path: string): Promise<File> {
  const found = lastFound;
  lastFound = null;
  return found?.path === path ? found.file : fileAt(path);
}
