import type { CacheWriter } from './cacheWriter';
import { isInCache } from './cacheNames';
import { joinDownloads } from './downloadJoin';
import type { FailedAttempts } from './failedAttempts';
import type { Actions, SyncActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { WorkToken } from '@/core/pairing';
import { FAVOURITES_ID, type Track } from '@/core/model';
import { getDisplayTitle, getFileType } from '@/core/names';
import { setAndStore, StoreKey } from '@/core/persisted';

export type DownloadActions = Pick<
  SyncActions,
  | 'downloadAndSyncFile'
  | 'downloadAllSongs'
  | 'downloadLikedSongs'
  | 'forceDownload'
  | 'handleToggleAutoDownloadAll'
  | 'downloadNewExport'
  | 'handleNetworkChange'
  | 'handleToggleWifiOnly'
>;

export interface Downloads {
  actions: DownloadActions;
  /** Starts the pass that ends a sync, as "Auto Download Everything" chooses now; not waited for. */
  startPassAfterSync(serverUrl: string, tracks: Track[]): void;
}

/** Who started a pass: only passes that a sync started skip files that failed before. */
type PassOrigin = 'sync' | 'user';

export function createDownloads(
  ctx: AppContext,
  app: Pick<
    Actions,
    | 'canPlayFormat'
    | 'downloadAllSongs'
    | 'downloadAndSyncFile'
    | 'handleNetworkChange'
    | 'showToast'
    | 'syncFiles'
  >,
  writer: CacheWriter,
  failed: FailedAttempts,
): Downloads {
  const { get, set, platform, log, exportDir, pairing } = ctx;
  // Every download of a name, whoever asks for it, shares the one transfer under way.
  const writeToCache = joinDownloads(pairing, writer);
  // The names whose automatic download waits for Wi-Fi; the next pass on Wi-Fi takes them.
  const waiting = new Set<string>();

  /** A file in a format the phone cannot play would only take space: passes leave it on the laptop. */
  const isPlayable = (name: string) => app.canPlayFormat(name);

  /** Automatic downloads wait while the phone is on mobile data and "Download only on Wi-Fi" is on. */
  async function mustWait(): Promise<boolean> {
    if (!get().wifiOnly) return false;
    try {
      return (await platform.network.current()) === 'cellular';
    } catch {
      // A network that cannot be read is no reason to hold the user's bounces back.
      return false;
    }
  }

  function holdForWifi(names: string[]): void {
    for (const name of names) waiting.add(name);
    set({ waitingForWifi: waiting.size });
    log.info(`Waiting for Wi-Fi to download ${names.length} files`);
  }

  function releaseWaiting(): void {
    waiting.clear();
    set({ waitingForWifi: 0 });
  }

  /** Drops the files whose automatic download failed while their laptop entry stayed the same. */
  function withoutKnownFailures(tracks: Track[], entryOf: (track: Track) => Track | undefined): Track[] {
    const kept: Track[] = [];
    const skipped: string[] = [];
    for (const track of tracks) {
      if (failed.failedBefore(track.name, entryOf(track))) skipped.push(track.name);
      else kept.push(track);
    }
    if (skipped.length > 0) log.info('Auto-download skips files whose last attempt failed:', skipped);
    return kept;
  }

  /** One download of a pass; false when the pass's pairing ended meanwhile, so the pass stops. */
  async function attempt(
    work: WorkToken,
    serverUrl: string,
    track: Track,
    origin: PassOrigin,
    entry: Track | undefined,
  ): Promise<boolean> {
    if (origin === 'user') failed.forget(track.name);
    const done = await writeToCache(serverUrl, track.name);
    if (!(await pairing.whenSettled(work))) return false;
    if (origin === 'user') return true;
    if (done) failed.forget(track.name);
    else failed.remember(track.name, entry);
    return true;
  }

  /**
   * The downloads of a pass one after another, shown in Settings as it goes; false when it stopped
   * because its pairing ended or the phone moved to mobile data (the rest then waits for Wi-Fi).
   */
  async function runPass(
    work: WorkToken,
    tracks: Track[],
    download: (track: Track, index: number) => Promise<boolean>,
  ): Promise<boolean> {
    try {
      for (const [index, track] of tracks.entries()) {
        if (index > 0) {
          const held = await mustWait();
          if (!(await pairing.whenSettled(work))) return false;
          if (held) {
            holdForWifi(tracks.slice(index).map((rest) => rest.name));
            return false;
          }
        }
        set({ downloadPass: { position: index + 1, count: tracks.length, name: track.name } });
        if (!(await download(track, index))) return false;
        waiting.delete(track.name);
      }
      return true;
    } finally {
      set({ downloadPass: null, waitingForWifi: waiting.size });
    }
  }

  async function passOverAllTracks(
    serverUrl: string | null,
    tracks: Track[] | undefined,
    origin: PassOrigin,
  ) {
    // A pass uses the address it was started with, for as long as that pairing lasts.
    const work = serverUrl ? pairing.claim(serverUrl) : null;
    if (!serverUrl || work === null) return;
    const missing = (tracks ?? get().syncedFiles).filter(
      (track) => !track.isDownloaded && isPlayable(track.name),
    );
    if (missing.length === 0) {
      app.showToast('All tracks are already downloaded');
      return;
    }
    // Nothing is announced when every missing track is a known failure: that would restart the cycle.
    const candidates = origin === 'sync' ? withoutKnownFailures(missing, (track) => track) : missing;
    if (candidates.length === 0) return;
    const held = await mustWait();
    if (!pairing.isCurrent(work)) return;
    if (held) return holdForWifi(candidates.map((track) => track.name));
    releaseWaiting();
    const count = candidates.length;
    app.showToast(`Downloading ${count} tracks...`);
    log.info(`Starting auto-download for ${count} files...`);
    log.info(
      '[DEBUG] Tracks to download:',
      candidates.map((track) => track.name),
    );
    if (
      !(await runPass(work, candidates, async (track, index) => {
        app.showToast(`Downloading [${index + 1}/${count}] ${getDisplayTitle(track.name)}`);
        return attempt(work, serverUrl, track, origin, track);
      }))
    )
      return;
    app.showToast('Download complete');
    void app.syncFiles(serverUrl);
  }

  async function findMissingFavourites(): Promise<Track[] | null> {
    const favourites = get().playlists.find((playlist) => playlist.id === FAVOURITES_ID);
    const missing: Track[] = [];
    // No favourites, nothing to look for: the list is not indexed for nothing.
    if (!favourites || favourites.tracks.length === 0) return missing;
    try {
      const listed = new Map(get().syncedFiles.map((track) => [track.name, track]));
      for (const track of (favourites?.tracks ?? []).filter((liked) => isPlayable(liked.name))) {
        // The cached copy of an older render is as good as missing.
        const isOutdated = listed.get(track.name)?.isOutdated === true;
        if (isOutdated || !(await isInCache(platform.files, exportDir, track.name))) missing.push(track);
      }
    } catch {
      return null;
    }
    return missing;
  }

  async function passOverFavourites(serverUrl: string | null, origin: PassOrigin) {
    const work = serverUrl ? pairing.claim(serverUrl) : null;
    if (!serverUrl || work === null) return;
    const missing = await findMissingFavourites();
    if (!pairing.isCurrent(work)) return;
    // Most syncs find no favourite missing: skip indexing the whole list for nothing.
    if (!missing || missing.length === 0) return;
    const laptopEntries = new Map(get().syncedFiles.map((track) => [track.name, track]));
    // A favourite the laptop no longer lists cannot be served: a sync asks for it once it is listed again.
    const candidates =
      origin === 'sync'
        ? withoutKnownFailures(
            missing.filter((track) => laptopEntries.has(track.name)),
            (track) => laptopEntries.get(track.name),
          )
        : missing;
    if (candidates.length === 0) return;
    const held = await mustWait();
    if (!pairing.isCurrent(work)) return;
    if (held) return holdForWifi(candidates.map((track) => track.name));
    const count = candidates.length;
    app.showToast(`Downloading ${count} liked tracks...`);
    const finished = await runPass(work, candidates, async (track, index) => {
      app.showToast(`Downloading liked [${index + 1}/${count}] ${getDisplayTitle(track.name)}`);
      return attempt(work, serverUrl, track, origin, laptopEntries.get(track.name));
    });
    if (finished) void app.syncFiles(serverUrl);
  }

  return {
    startPassAfterSync(serverUrl, tracks) {
      if (get().autoDownloadAll) void passOverAllTracks(serverUrl, tracks, 'sync');
      else void passOverFavourites(serverUrl, 'sync');
    },
    actions: {
      async downloadAndSyncFile(serverUrl, fileName, changed) {
        // Asked for outside a sync's pass (a live event, the user): the file gets a fresh chance.
        failed.forget(fileName);
        await writeToCache(serverUrl, fileName, changed);
      },
      downloadAllSongs: (serverUrl, tracks) => passOverAllTracks(serverUrl, tracks, 'user'),
      downloadLikedSongs: (serverUrl) => passOverFavourites(serverUrl, 'user'),
      async forceDownload(track) {
        const { serverUrl } = get();
        if (!serverUrl) return;
        if (!isPlayable(track.name)) {
          // Asked for by the user: told why nothing is downloaded, with toasts off too.
          platform.toasts.show(`Not downloaded: ${getFileType(track.name)} files do not play on this phone`);
          return;
        }
        const work = pairing.current();
        await app.downloadAndSyncFile(serverUrl, track.name);
        if (pairing.isCurrent(work)) void app.syncFiles(serverUrl);
      },
      async downloadNewExport(serverUrl, fileName, changed) {
        if (!isPlayable(fileName)) return;
        const work = pairing.claim(serverUrl);
        if (work === null) return;
        const held = await mustWait();
        if (!pairing.isCurrent(work)) return;
        if (held) holdForWifi([fileName]);
        else await app.downloadAndSyncFile(serverUrl, fileName, changed);
      },

      handleNetworkChange(kind) {
        const { serverUrl } = get();
        if (kind === 'cellular' || waiting.size === 0 || !serverUrl) return;
        log.info('Back on a network that is not mobile data: downloading what waited');
        // The sync's own pass picks up every missing file, those that waited among them.
        void app.syncFiles(serverUrl);
      },

      async handleToggleWifiOnly(on) {
        // Kept in memory when it cannot be stored, as the other switches are.
        await setAndStore(ctx, { wifiOnly: on }, StoreKey.wifiOnly, { json: on });
        if (!on) app.handleNetworkChange('unknown');
      },

      async handleToggleAutoDownloadAll(on) {
        const work = pairing.current();
        // A switch whose value could not be stored starts no pass.
        if (!(await setAndStore(ctx, { autoDownloadAll: on }, StoreKey.autoDownloadAll, { json: on })))
          return;
        if (!pairing.isCurrent(work)) return;
        const { serverUrl } = get();
        if (on && serverUrl) void app.downloadAllSongs(serverUrl);
      },
    },
  };
}
