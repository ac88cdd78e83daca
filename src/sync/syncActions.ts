import { createCacheIndex } from './cacheIndex';
import { createCacheWriter } from './cacheWriter';
import { createConnection } from './connection';
import { createProgressBoard } from './downloadProgress';
import { createDownloads } from './downloads';
import { createExportCache } from './exportCache';
import { createFailedAttempts } from './failedAttempts';
import { createKeptVersions } from './keptVersions';
import { createOfflineSettings } from './offlineSettings';
import { createPlayHistory } from './playHistory';
import { createPlacements, createStorageLimit, keptVersionsOf } from './storageLimit';
import { createTrackList } from './trackList';
import { isInCache } from './cacheNames';
import { createTransferFiles } from './transferFiles';
import type { Replacement } from './versionFiles';
import type { Actions, KeptVersionActions, SyncActions } from '@/core/actions';
import type { AppContext } from '@/core/context';

export interface Sync {
  actions: SyncActions & KeptVersionActions;
  /** Opens the live connection again when it dropped (the app is back in the foreground). */
  resumeLiveConnection(): void;
  /** Closes the live connection (the app stops). */
  closeLiveConnection(): void;
}

/** `app`: the assembled actions, of which each module below is handed the ones it names. */
export function createSyncActions(ctx: AppContext, app: Actions): Sync {
  const transfers = createTransferFiles(ctx.platform.files, ctx.platform.clock);
  const failedAttempts = createFailedAttempts();
  const cacheIndex = createCacheIndex(ctx);
  const versions = createKeptVersions(ctx, app);
  const placements = createPlacements();
  const history = createPlayHistory(ctx);
  const placing = {
    ...versions,
    putInPlace: (replacement: Replacement) =>
      placements.during(replacement.trackName, () => versions.putInPlace(replacement)),
  };
  const writer = createCacheWriter(ctx, app, transfers, cacheIndex, placing, createProgressBoard(ctx));
  const downloads = createDownloads(ctx, app, writer, failedAttempts);
  // Downloads that failed while the laptop was out of reach deserve another try once it is back.
  const connection = createConnection(ctx, app, failedAttempts.forgetAll);
  return {
    actions: {
      ...versions.actions,
      ...createTrackList(ctx, app, downloads.startPassAfterSync, cacheIndex, versions),
      ...downloads.actions,
      ...connection.actions,
      ...createExportCache(ctx, app, transfers),
      ...createStorageLimit(ctx, app, keptVersionsOf(ctx, app), failedAttempts, placements, history),
      ...createOfflineSettings(ctx),
      recordPlayed: history.recordPlayed,
      isCached: (trackName) => isInCache(ctx.platform.files, ctx.exportDir, trackName),
    },
    resumeLiveConnection: connection.resumeIfDropped,
    closeLiveConnection: connection.close,
  };
}
