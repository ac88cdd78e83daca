import type { Actions, PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { Track } from '@/core/model';
import { cachePathFor, getDisplayTitle, isAiffName } from '@/core/names';
import type { PlayerTrack } from '@/platform/types';
import { LAPTOP_HEADERS, streamUrl } from '@/sync/protocol';
import type { LoadFailures } from './loadFailures';
import type { ResumePoint } from './resumePoint';
import type { TrackLoad, TrackLoads } from './trackLoad';
import { cannotPlayLine } from './playableFormats';
import { nextPlaybackRate } from './rateBadge';

const ARTIST = 'VELTO';

/** The track as the screens show it while it is loaded: its cache state as found at load time. */
function loadedCopy(track: Track, localPath: string | null, isCached: boolean): Track {
  const { localPath: _listPath, ...rest } = track;
  return localPath === null
    ? { ...rest, isDownloaded: false }
    : { ...rest, isDownloaded: isCached, localPath };
}

export function playerTrackFor(track: Track, source: string, isStream: boolean): PlayerTrack {
  return {
    id: track.name,
    url: source,
    title: getDisplayTitle(track.name),
    artist: ARTIST,
    ...(isStream ? { headers: { ...LAPTOP_HEADERS } } : {}),
    pitchAlgorithm: 'linear',
  };
}

/** The track's place in the export cache (null if it can never lie there), and its file if that may be heard. */
interface CachedFile {
  localPath: string | null;
  cachedPath: string | null;
}

/** Where a load plays from, and the copy of the track the screens show while it is loaded. */
interface Source {
  url: string;
  isStream: boolean;
  shown: Track;
}

export interface PlayerControl {
  actions: Pick<PlaybackActions, 'playTrack' | 'togglePlayPause' | 'cyclePlaybackRate'>;
  /** The load of an automatic advance: its failure moves on while it has tries left. */
  playAutomatically(track: Track, triesLeft: number): Promise<void>;
}

export function createPlayerControl(
  ctx: AppContext,
  app: Pick<
    Actions,
    | 'canPlayFormat'
    | 'clearLoop'
    | 'downloadAndSyncFile'
    | 'endComparison'
    | 'playTrack'
    | 'recordPlayed'
    | 'showToast'
  >,
  loads: TrackLoads,
  failures: LoadFailures,
  loadBegins: ResumePoint['loadBegins'],
): PlayerControl {
  const { get, set, platform, log, exportDir } = ctx;
  const { player } = platform;

  /** An older render is played from the cache only while the laptop cannot serve the new one. */
  function isServedAnew(track: Track): boolean {
    const { syncedFiles, isConnected, serverUrl } = get();
    const entry = syncedFiles.find((listed) => listed.name === track.name);
    return entry?.isOutdated === true && isConnected && Boolean(serverUrl);
  }

  /** The track's file in the export cache, or null when it is not there (or can never be). */
  async function cachedFileOf(track: Track): Promise<CachedFile> {
    // A name that can never lie in the cache ("../x.wav") is always streamed.
    const localPath = cachePathFor(exportDir, track.name);
    const isCached = localPath !== null && (await platform.files.getInfo(localPath)).exists;
    return { localPath, cachedPath: isCached && !isServedAnew(track) ? localPath : null };
  }

  /** The call takes over from the load under way: an earlier failure's line goes. */
  function takeOver(load: TrackLoad, needsLaptop: boolean): void {
    if (load.takeOver(needsLaptop)) failures.loadStarted();
  }

  /**
   * Whether the load is over; one whose laptop was forgotten after it reached the player takes its
   * stream out again, since the unpairing's own reset may have come before it.
   */
  async function ended(load: TrackLoad): Promise<boolean> {
    if (!load.isOver()) return false;
    if (load.lostItsLaptop()) {
      await player.reset();
      set({ isPlaying: false });
    }
    return true;
  }

  /** Whether the player still holds the track: an unpairing's reset may have emptied it under the load. */
  async function playerHolds(track: Track): Promise<boolean> {
    return player.getQueue().then(
      (queue) => queue.some((held) => held.id === track.name),
      // A player that cannot say is taken at its word that it loaded.
      () => true,
    );
  }

  /** A track the phone cannot play is not loaded: the player would only fail on it. */
  function refuseFormat(track: Track): null {
    // The answer to a tap shows wherever it was tapped, with "Status Notifications" off too.
    const line = cannotPlayLine(track.name);
    set({ playbackError: { trackName: track.name, line } });
    platform.toasts.show(line);
    return null;
  }

  function askToPair(): null {
    app.showToast('Please pair with your laptop first');
    return null;
  }

  /**
   * AIFF is never streamed: it plays once its WAV rewrite is whole in the cache. The fetch is the first
   * step of the load, which takes over at the tap: the AIFF is shown and answers play/pause from then on,
   * and what played before stops, so that no other track sounds under its title. The cached file once
   * fetched, or null when the load ended meanwhile.
   */
  async function fetchAiff(
    track: Track,
    load: TrackLoad,
    laptop: string,
    shown: Track,
  ): Promise<CachedFile | null> {
    takeOver(load, true);
    set({ activeTrack: shown, isPlaying: load.wantsPlay, playbackRate: load.rate() });
    app.clearLoop();
    app.endComparison();
    await player.reset();
    if (await ended(load)) return null;
    await app.downloadAndSyncFile(laptop, track.name);
    if (await ended(load)) return null;
    // Tapped during the download, another track plays instead once its own checks are done; until it
    // takes over, nothing sounds, so the button says so.
    if (load.hasSuccessor()) {
      set({ isPlaying: false });
      return null;
    }
    const file = await cachedFileOf(track);
    if (await ended(load)) return null;
    if (file.cachedPath === null) {
      failures.loadFailed(track, load);
      return null;
    }
    return file;
  }

  /**
   * Where the track plays from: the cached file wins over the stream even while paired (the list's
   * isDownloaded flag may be stale). Null when the call ends without loading: refused, told, or
   * superseded. `onFetch` hears of the copy an AIFF's fetch shows.
   */
  async function chooseSource(
    track: Track,
    load: TrackLoad,
    onFetch: (shown: Track) => void,
  ): Promise<Source | null> {
    if (!app.canPlayFormat(track.name)) return refuseFormat(track);
    let file = await cachedFileOf(track);
    if (load.isSuperseded()) return null;
    if (file.cachedPath === null && file.localPath !== null && isAiffName(track.name)) {
      const { serverUrl: laptop } = get();
      if (!laptop) return askToPair();
      const fetching = loadedCopy(track, file.localPath, false);
      onFetch(fetching);
      const fetched = await fetchAiff(track, load, laptop, fetching);
      if (fetched === null) return null;
      file = fetched;
    }
    const { localPath, cachedPath } = file;
    const { serverUrl } = get();
    const url = cachedPath ?? (serverUrl ? streamUrl(serverUrl, track.url) : null);
    if (url === null) return askToPair();
    return { url, isStream: cachedPath === null, shown: loadedCopy(track, localPath, cachedPath !== null) };
  }

  /** Loads the source and ends in the playing state chosen during the load, stopping once it is over. */
  async function runLoad(track: Track, load: TrackLoad, source: Source): Promise<void> {
    const { url, isStream, shown } = source;
    // A stream ends with its pairing; a cached file only with a later load or the app.
    takeOver(load, isStream);
    const startAt = loadBegins(track.name);
    app.recordPlayed(track.name);
    const showLoaded = (isPlaying: boolean) =>
      set({ activeTrack: shown, isPlaying, playbackRate: load.rate() });
    // A cached file starts within a frame or two, and the redraw would hold it up: it follows the
    // sound. A stream may take long to start, so it is shown at once.
    if (isStream) showLoaded(load.wantsPlay);
    // A section belongs to the track it was set on, and so does a comparison.
    app.clearLoop();
    app.endComparison();
    log.info('Loading track path:', url);
    await player.load(playerTrackFor(track, url, isStream));
    if (await ended(load)) return;
    try {
      await player.setRate(load.rate());
    } catch (error) {
      log.error('Failed to reset rate on load:', error);
    }
    if (await ended(load)) return;
    // Only the run's first load may resume where the last run left the track.
    if (startAt > 0) await player.seekTo(startAt / 1000);
    if (await ended(load)) return;
    if (load.wantsPlay) await player.play();
    if (await ended(load)) return;
    const holds = await playerHolds(track);
    if (await ended(load)) return;
    // Emptied under the load (an unpairing's reset): shown stopped, so that a press loads it again.
    showLoaded(holds && load.wantsPlay);
    if (!holds) return;
    // A pause pressed while playback was starting.
    if (!load.wantsPlay) await player.pause();
  }

  /** One call of playTrack: loads are not queued, and a later call supersedes this one at its next step. */
  async function play(track: Track, load: TrackLoad): Promise<void> {
    // The copy on screen: the tapped track stays the active one after a failure, so that play tries it again.
    let shown: Track | null = null;
    try {
      const source = await chooseSource(track, load, (fetching) => (shown = fetching));
      // The answer arrives a step later: a later load may have taken over meanwhile.
      if (source === null || load.isSuperseded()) return;
      shown = source.shown;
      await runLoad(track, load, source);
    } catch (error) {
      // A superseded load's failure is the later load's business, not this one's.
      if (load.isOver()) return;
      log.error('Playback load error:', error);
      if (shown !== null) set({ activeTrack: shown, playbackRate: load.rate() });
      // Not current: it failed before it took over from the load under way.
      if (load.isCurrent()) failures.loadFailed(track, load);
      else failures.failedBeforeLoad(track);
    } finally {
      load.finish();
    }
  }

  return {
    playAutomatically: (track, triesLeft) => play(track, loads.begin(triesLeft)),
    actions: {
      playTrack: (track) => play(track, loads.begin()),

      async togglePlayPause() {
        // During a load the button answers that load: the player's queue may be empty for a moment.
        const load = loads.underWay();
        if (load !== null) {
          load.wantsPlay = !load.wantsPlay;
          set({ isPlaying: load.wantsPlay });
          return;
        }
        try {
          const queue = await player.getQueue();
          if (queue.length === 0) {
            const { activeTrack } = get();
            if (activeTrack) await app.playTrack(activeTrack);
            return;
          }
          // The service's own state decides, not isPlaying, which may lag behind it. A track heard
          // playing has got past a failure told before.
          if ((await player.getState()) === 'playing') {
            failures.played();
            await player.pause();
            return;
          }
          await player.play();
          if ((await player.getState()) === 'playing') failures.played();
        } catch (error) {
          log.error('Play/pause failed:', error);
        }
      },

      async cyclePlaybackRate() {
        const rate = nextPlaybackRate(get().playbackRate);
        loads.rateChosen(rate);
        set({ playbackRate: rate });
        try {
          await player.setRate(rate);
        } catch (error) {
          log.error('Failed to set rate:', error);
        }
      },
    },
  };
}
