import path from 'node:path';

import type { FileSystem, HttpClient } from '@/platform/types';

/** Calls of the file system and HTTP under way, and every path a changing file call reached. */
export interface Activity {
  pending: number;
  /** What each call under way is, for a report when the app never goes quiet. */
  underWay: Set<string>;
  /** Set when the app is stopped: its later calls fail at once, as those of an ended process would. */
  ended: boolean;
  lastChange: number;
  /** Resolved paths that a download, move, deletion or directory creation wrote to. */
  written: string[];
  /** The URLs the app asked for (downloads and HTTP gets), in the order it asked. */
  requested: string[];
}

export function createActivity(): Activity {
  return {
    pending: 0,
    underWay: new Set(),
    ended: false,
    lastChange: Date.now(),
    written: [],
    requested: [],
  };
}

let callNumber = 0;

async function tracked<T>(activity: Activity, what: string, call: () => Promise<T>): Promise<T> {
  if (activity.ended) throw new Error(`the app has ended: ${what.slice(0, 80)}`);
  callNumber += 1;
  const label = `${callNumber} ${what.slice(0, 160)}`;
  activity.pending += 1;
  activity.underWay.add(label);
  activity.lastChange = Date.now();
  try {
    return await call();
  } finally {
    activity.pending -= 1;
    activity.underWay.delete(label);
    activity.lastChange = Date.now();
  }
}

/** The file system, with its calls counted and its writes recorded. */
export function watchFiles(files: FileSystem, activity: Activity): FileSystem {
  const wrote = (...targets: string[]) =>
    activity.written.push(...targets.map((target) => path.resolve(target)));
  return {
    documentDirectory: files.documentDirectory,
    getInfo: (target) => tracked(activity, `getInfo ${target}`, () => files.getInfo(target)),
    list: (directory) => tracked(activity, `list ${directory}`, () => files.list(directory)),
    makeDirectory: (directory) => (
      wrote(directory),
      tracked(activity, `makeDirectory ${directory}`, () => files.makeDirectory(directory))
    ),
    delete: (target) => (wrote(target), tracked(activity, `delete ${target}`, () => files.delete(target))),
    move: (from, to) => (
      wrote(from, to),
      tracked(activity, `move ${from} ${to}`, () => files.move(from, to))
    ),
    download: (url, target, headers, options) => (
      wrote(target),
      activity.requested.push(url),
      tracked(activity, `download ${url}`, () => files.download(url, target, headers, options))
    ),
    readBytes: (target, offset, length) =>
      tracked(activity, `readBytes ${target}`, () => files.readBytes(target, offset, length)),
  };
}

/** HTTP, with its requests counted until their bodies are read. */
export function watchHttp(http: HttpClient, activity: Activity): HttpClient {
  return {
    get: (url, headers) => (
      activity.requested.push(url),
      tracked(activity, `get ${url}`, async () => {
        const response = await http.get(url, headers);
        return {
          status: response.status,
          header: (name: string) => response.header(name),
          json: () => tracked(activity, `body of ${url}`, () => response.json()),
        };
      })
    ),
  };
}

/** How many recorded writes reached outside the given directories (each a path ending with "/"). */
export function writesOutside(activity: Activity, allowedDirectories: string[]): string[] {
  const allowed = allowedDirectories.map((directory) => path.resolve(directory));
  return activity.written.filter(
    (target) => !allowed.some((directory) => target === directory || target.startsWith(directory + path.sep)),
  );
}

/** Waits until no file or HTTP call has been under way for `quietMs`. */
export async function untilQuiet(
  activity: Activity,
  isBusy: () => boolean,
  quietMs = 120,
  timeoutMs = 20000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (activity.pending === 0 && !isBusy() && Date.now() - activity.lastChange >= quietMs) return;
    if (Date.now() > deadline)
      throw new Error(`untilQuiet: still busy after ${timeoutMs} ms: ${[...activity.underWay].join(', ')}`);
  }
}
