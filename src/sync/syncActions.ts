import { createCacheWriter } from './cacheWriter';
import { createConnection } from './connection';
import { createDownloads } from './downloads';
import { createExportCache } from './exportCache';
import { createFailedAttempts } from './failedAttempts';
import { createTrackList } from './trackList';
import { createTransferFiles } from './transferFiles';
import type { SyncActions } from '@/core/actions';
import type { AppContext } from '@/core/context';

export function createSyncActions(ctx: AppContext): SyncActions {
  const transfers = createTransferFiles(ctx.platform.files, ctx.platform.clock);
  const downloads = createDownloads(ctx, createCacheWriter(ctx, transfers), createFailedAttempts());
  return {
    ...createTrackList(ctx, downloads.startPassAfterSync),
    ...downloads.actions,
    ...createConnection(ctx),
    ...createExportCache(ctx, transfers),
  };
}
