import { createCacheIndex } from './cacheIndex';
import { createCacheWriter } from './cacheWriter';
import { createConnection } from './connection';
import { createProgressBoard } from './downloadProgress';
import { createDownloads } from './downloads';
import { createExportCache } from './exportCache';
import { createFailedAttempts } from './failedAttempts';
import { createKeptVersions, type Replacement } from './keptVersions';
import { createPlacements, createStorageLimit, keptVersionsOf } from './storageLimit';
import { createTrackList } from './trackList';
import { isInCache } from './cacheNames';
import { createTransferFiles } from './transferFiles';
import type { KeptVersionActions, SyncActions } from '@/core/actions';
import type { AppContext } from '@/core/context';

export function createSyncActions(ctx: AppContext): SyncActions & KeptVersionActions {
  const transfers = createTransferFiles(ctx.platform.files, ctx.platform.clock);
  const failedAttempts = createFailedAttempts();
  const cacheIndex = createCacheIndex(ctx);
  const versions = createKeptVersions(ctx);
  const placements = createPlacements();
  const placing = {
    ...versions,
    putInPlace: (replacement: Replacement) =>
      placements.during(replacement.trackName, () => versions.putInPlace(replacement)),
  };
  const writer = createCacheWriter(ctx, transfers, cacheIndex, placing, createProgressBoard(ctx));
  const downloads = createDownloads(ctx, writer, failedAttempts);
  return {
    ...versions.actions,
    ...createTrackList(ctx, downloads.startPassAfterSync, cacheIndex, versions),
    ...downloads.actions,
    // Downloads that failed while the laptop was out of reach deserve another try once it is back.
    ...createConnection(ctx, failedAttempts.forgetAll),
    ...createExportCache(ctx, transfers),
    ...createStorageLimit(ctx, keptVersionsOf(ctx), failedAttempts, placements),
    isCached: (trackName) => isInCache(ctx.platform.files, ctx.exportDir, trackName),
  };
}
