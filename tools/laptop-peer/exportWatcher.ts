import { watch } from 'chokidar';
import path from 'node:path';

import { isExportName } from './exportNames';

export type ExportEvent = 'file:added' | 'file:changed' | 'file:removed';

const EVENT_BY_CHANGE = { add: 'file:added', change: 'file:changed', unlink: 'file:removed' } as const;

/** How long a file must stop growing before it counts as written; well under the second a user waits. */
const SETTLE_MS = 400;

export interface ExportWatcher {
  close(): Promise<void>;
}

/** Watches the files directly in `folder` and reports each finished change once; resolves when watching. */
export async function watchExports(
  folder: string,
  onEvent: (event: ExportEvent, name: string) => void,
  onError: (error: unknown) => void,
): Promise<ExportWatcher> {
  const watcher = watch(folder, {
    ignoreInitial: true,
    depth: 0,
    followSymlinks: false,
    awaitWriteFinish: { stabilityThreshold: SETTLE_MS, pollInterval: 100 },
    ignored: (candidate) => candidate !== folder && !isExportName(path.basename(candidate)),
  });
  for (const change of ['add', 'change', 'unlink'] as const) {
    watcher.on(change, (filePath: string) => {
      if (path.dirname(filePath) === folder) onEvent(EVENT_BY_CHANGE[change], path.basename(filePath));
    });
  }
  await new Promise<void>((resolve, reject) => {
    watcher.once('ready', resolve);
    watcher.once('error', reject);
  });
  watcher.on('error', onError);
  return { close: () => watcher.close() };
}
