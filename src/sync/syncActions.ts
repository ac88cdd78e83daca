import type { SyncActions } from '@/core/actions';
import type { AppContext } from '@/core/context';

export function createSyncActions(_ctx: AppContext): SyncActions {
  const idle = async () => {};
  return {
    syncFiles: idle,
    loadLocalFilesOnStartup: idle,
    downloadAndSyncFile: idle,
    downloadAllSongs: idle,
    downloadLikedSongs: idle,
    forceDownload: idle,
    handleToggleAutoDownloadAll: idle,
    connectSocket: () => {},
    handleBarCodeScanned: idle,
    handleServerUrlChange: () => {},
    handleSaveServerUrl: () => {},
    disconnectServer: idle,
    createDirectory: idle,
    loadCacheInfo: idle,
    deleteSingleCacheFile: idle,
    clearCachedTracks: idle,
  };
}
