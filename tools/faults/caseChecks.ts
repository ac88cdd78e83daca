import path from 'node:path';

import { writesOutside } from './activity';
import { auditCache } from './cacheAudit';
import type { FaultFigures } from './figures';
import { strayFiles } from './fileTree';
import type { PhoneApp } from './phoneApp';
import { unreadableKeys } from './storeAudit';
import type { KeyValueStore } from '@/platform/types';

export interface CaseCheckOptions {
  /** The temporary root whose whole tree is checked; the documents folder lies in it. */
  root: string;
  store: KeyValueStore;
  /** Folders of the root (relative, ending with "/") whose files the test put there itself. */
  ownFolders?: string[];
  wholeContents(localFileName: string): Buffer[] | Promise<Buffer[]>;
}

/**
 * The checks that hold after every fault, once the app has gone quiet: nothing written outside the
 * export directory, no temporary or partial file left, no mark on a file that is not whole, and a
 * store that the next start can read. Adds what it finds to the figures and returns it.
 */
export async function checkAfterFault(
  started: PhoneApp,
  figures: FaultFigures,
  { root, store, ownFolders = [], wholeContents }: CaseCheckOptions,
): Promise<string[]> {
  const problems: string[] = [];
  const outside = writesOutside(started.activity, [
    started.exportDir,
    started.transferDir,
    started.versionsDir,
  ]);
  started.activity.written.length = 0;
  const exportFolder = `${path.relative(root, started.exportDir)}/`;
  const transferFolder = `${path.relative(root, started.transferDir)}/`;
  // Earlier renders kept beside the cache are the app's own too.
  const versionsFolder = `${path.relative(root, started.versionsDir)}/`;
  const files = await strayFiles(root, [exportFolder, versionsFolder, ...ownFolders]);
  const stray = files.filter((file) => !file.startsWith(transferFolder));
  // Once the app is quiet no download is under way, so a temporary file is one that was never cleaned up.
  problems.push(
    ...files
      .filter((file) => file.startsWith(transferFolder))
      .map((file) => `a temporary download file left behind: ${file}`),
  );
  figures.writesOutsideExportDir += outside.length + stray.length;
  problems.push(...outside.map((target) => `wrote outside the export directory: ${target.slice(0, 200)}`));
  problems.push(...stray.map((file) => `a file outside the export directory: ${file.slice(0, 200)}`));

  const audit = await auditCache(started.exportDir, started.state().syncedFiles, wholeContents);
  figures.partialFilesCountedAsCached += audit.partialFiles.length + audit.wronglyMarked.length;
  problems.push(...audit.partialFiles.map((file) => `a partial file in the cache: ${file.slice(0, 200)}`));
  problems.push(
    ...audit.wronglyMarked.map((name) => `marked as downloaded but not whole: ${name.slice(0, 200)}`),
  );

  problems.push(...(await unreadableKeys(store)));
  return problems;
}
