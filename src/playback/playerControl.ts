import type { Actions, PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { Track } from '@/core/model';
import { cachePathFor, getDisplayTitle, isAiffName } from '@/core/names';
import type { PlayerTrack } from '@/platform/types';
import { LAPTOP_HEADERS, streamUrl } from '@/sync/protocol';
import type { LoadFailures } from './loadFailures';
import type { ResumePoint } from './resumePoint';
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

/** The load under way: whether it still counts, and what play/pause pressed during it asked for. */
interface LoadUnderWay {
  isOver(): boolean;
  /** Over because its laptop was forgotten, not because another load or the teardown took over. */
  lostItsLaptop(): boolean;
  wantsPlay: boolean;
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
  failures: LoadFailures,
  loadBegins: ResumePoint['loadBegins'],
): Pick<PlaybackActions, 'playTrack' | 'togglePlayPause' | 'cyclePlaybackRate'> {
  const { get, set, platform, log, refs, exportDir, pairing } = ctx;
  const { player } = platform;
  // Numbers the calls in the order they were made, so the last call wins whatever its checks take.
  let calls = 0;
  let underWay: LoadUnderWay | null = null;
  // Counts the badge's taps, so that a load can tell whether one came while it ran.
  let rateChoices = 0;

  /** An older render is played from the cache only while the laptop cannot serve the new one. */
  function isServedAnew(track: Track): boolean {
    const { syncedFiles, isConnected, serverUrl } = get();
    const entry = syncedFiles.find((listed) => listed.name === track.name);
    return entry?.isOutdated === true && isConnected && Boolean(serverUrl);
  }

  /** The track's file in the export cache, or null when it is not there (or can never be). */
  async function cachedFileOf(
    track: Track,
  ): Promise<{ localPath: string | null; cachedPath: string | null }> {
    // A name that can never lie in the cache ("../x.wav") is always streamed.
    const localPath = cachePathFor(exportDir, track.name);
    const isCached = localPath !== null && (await platform.files.getInfo(localPath)).exists;
    return { localPath, cachedPath: isCached && !isServedAnew(track) ? localPath : null };
  }

  /**
   * Whether the load is over; one whose laptop was forgotten after it reached the player takes its
   * stream out again, since the unpairing's own reset may have come before it.
   */
  async function ended(load: LoadUnderWay): Promise<boolean> {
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

  return {
    async playTrack(track) {
      // Loads are not queued: a later call supersedes this one, which stops at its next step. A
      // call takes over only once it is sure to load, so a refused one leaves the load under way alone.
      const call = ++calls;
      const laterCallLoads = () => refs.loadGeneration > call;
      let load: LoadUnderWay | null = null;
      let loaded: Track | null = null;
      // An automatic advance marks the call it makes, before that call's first await.
      const automaticTries = failures.takeAutomaticMark();
      const choicesBefore = rateChoices;
      // 1 unless the badge was tapped during the load: the rate chosen last wins.
      const rateOfLoad = () => (rateChoices === choicesBefore ? 1 : get().playbackRate);
      /**
       * The call becomes the load under way, which play/pause answers. It needs the laptop (a stream, a
       * fetch) or only this run of the app (a cached file); `wantsPlay` carries over from a fetch.
       */
      const takeOver = (needsLaptop: boolean, wantsPlay = true): LoadUnderWay => {
        if (refs.loadGeneration !== call) {
          refs.loadGeneration = call;
          failures.loadStarted(call, automaticTries);
        }
        const run = pairing.local();
        const work = needsLaptop ? pairing.current() : run;
        const isSuperseded = () => refs.loadGeneration !== call || !pairing.isCurrent(run);
        const current: LoadUnderWay = {
          isOver: () => isSuperseded() || !pairing.isCurrent(work),
          lostItsLaptop: () => !isSuperseded() && !pairing.isCurrent(work),
          wantsPlay,
        };
        underWay = current;
        return current;
      };
      try {
        if (!app.canPlayFormat(track.name)) {
          // Nothing is loaded: the player would only fail on it. The answer to a tap shows wherever
          // it was tapped, with "Status Notifications" off too.
          const line = cannotPlayLine(track.name);
          set({ playbackError: { trackName: track.name, line } });
          platform.toasts.show(line);
          return;
        }
        let { localPath, cachedPath } = await cachedFileOf(track);
        if (laterCallLoads()) return;
        if (cachedPath === null && localPath !== null && isAiffName(track.name)) {
          // AIFF is never streamed: it plays once its WAV rewrite is whole in the cache.
          const { serverUrl: laptop } = get();
          if (!laptop) {
            app.showToast('Please pair with your laptop first');
            return;
          }
          // The fetch is the first step of the load: the AIFF is shown and answers play/pause from the
          // tap on, and what played before stops, so that no other track sounds under its title.
          const fetching = (load = takeOver(true));
          loaded = loadedCopy(track, localPath, false);
          set({ activeTrack: loaded, isPlaying: fetching.wantsPlay, playbackRate: rateOfLoad() });
          app.clearLoop();
          app.endComparison();
          await player.reset();
          if (await ended(fetching)) return;
          await app.downloadAndSyncFile(laptop, track.name);
          if (await ended(fetching)) return;
          // Tapped during the download, another track plays instead once its own checks are done;
          // until it takes over, nothing sounds, so the button says so.
          if (calls !== call) {
            set({ isPlaying: false });
            return;
          }
          ({ localPath, cachedPath } = await cachedFileOf(track));
          if (await ended(fetching)) return;
          if (cachedPath === null) {
            failures.loadFailed(track, call);
            return;
          }
          load = takeOver(false, fetching.wantsPlay);
        }
        const { serverUrl } = get();
        // The file wins over the stream even while paired; the list's isDownloaded flag may be stale.
        const source = cachedPath ?? (serverUrl ? streamUrl(serverUrl, track.url) : null);
        if (source === null) {
          app.showToast('Please pair with your laptop first');
          return;
        }
        // A stream ends with its pairing; a cached file only with a later load or the app.
        const current = load ?? takeOver(cachedPath === null);
        load = current;
        const startAt = loadBegins(track.name);
        app.recordPlayed(track.name);
        const shown = (loaded = loadedCopy(track, localPath, cachedPath !== null));
        const showLoaded = (isPlaying: boolean) =>
          set({ activeTrack: shown, isPlaying, playbackRate: rateOfLoad() });
        // A cached file starts within a frame or two, and the redraw would hold it up: it follows
        // the sound. A stream may take long to start, so it is shown at once.
        if (cachedPath === null) showLoaded(current.wantsPlay);
        // A section belongs to the track it was set on, and so does a comparison.
        app.clearLoop();
        app.endComparison();
        log.info('Loading track path:', source);
        await player.load(playerTrackFor(track, source, cachedPath === null));
        if (await ended(current)) return;
        try {
          await player.setRate(rateOfLoad());
        } catch (error) {
          log.error('Failed to reset rate on load:', error);
        }
        if (await ended(current)) return;
        // Only the run's first load may resume where the last run left the track.
        if (startAt > 0) await player.seekTo(startAt / 1000);
        if (await ended(current)) return;
        if (current.wantsPlay) await player.play();
        if (await ended(current)) return;
        const holds = await playerHolds(track);
        if (await ended(current)) return;
        // Emptied under the load (an unpairing's reset): shown stopped, so that a press loads it again.
        showLoaded(holds && current.wantsPlay);
        if (!holds) return;
        // A pause pressed while playback was starting.
        if (!current.wantsPlay) await player.pause();
      } catch (error) {
        // A superseded load's failure is the later load's business, not this one's.
        if (load ? load.isOver() : laterCallLoads()) return;
        log.error('Playback load error:', error);
        // The tapped track stays the active one, so that play tries it again.
        if (loaded !== null) set({ activeTrack: loaded, playbackRate: rateOfLoad() });
        if (load) failures.loadFailed(track, call);
        else failures.failedBeforeLoad(track);
      } finally {
        if (load !== null && underWay === load) underWay = null;
      }
    },

    async togglePlayPause() {
      // During a load the button answers that load: the player's queue may be empty for a moment.
      if (underWay !== null && !underWay.isOver()) {
        underWay.wantsPlay = !underWay.wantsPlay;
        set({ isPlaying: underWay.wantsPlay });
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
      rateChoices += 1;
      const rate = nextPlaybackRate(get().playbackRate);
      set({ playbackRate: rate });
      try {
        await player.setRate(rate);
      } catch (error) {
        log.error('Failed to set rate:', error);
      }
    },
  };
}
