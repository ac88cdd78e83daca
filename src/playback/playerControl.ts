import type { PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { Track } from '@/core/model';
import { getDisplayTitle } from '@/core/names';
import type { PlayerTrack } from '@/platform/types';
import { cachePathFor } from '@/sync/cacheNames';
import { LAPTOP_HEADERS, streamUrl } from '@/sync/protocol';
import { nextPlaybackRate } from './rateBadge';

const ARTIST = 'VELTO';

/** The track as the screens show it while it is loaded: its cache state as found at load time. */
function loadedCopy(track: Track, localPath: string | null, isCached: boolean): Track {
  const { localPath: _listPath, ...rest } = track;
  return localPath === null
    ? { ...rest, isDownloaded: false }
    : { ...rest, isDownloaded: isCached, localPath };
}

function playerTrackFor(track: Track, source: string, isStream: boolean): PlayerTrack {
  return {
    id: track.name,
    url: source,
    title: getDisplayTitle(track.name),
    artist: ARTIST,
    ...(isStream ? { headers: { ...LAPTOP_HEADERS } } : {}),
    pitchAlgorithm: 'linear',
  };
}

export function createPlayerControl(
  ctx: AppContext,
): Pick<PlaybackActions, 'playTrack' | 'togglePlayPause' | 'cyclePlaybackRate'> {
  const { get, set, platform, log, refs, app, exportDir } = ctx;
  const { player } = platform;

  /** The track's file in the export cache, or null when it is not there (or can never be). */
  async function cachedFileOf(
    track: Track,
  ): Promise<{ localPath: string | null; cachedPath: string | null }> {
    // A name that can never lie in the cache ("../x.wav") is always streamed.
    const localPath = cachePathFor(exportDir, track.name);
    const isCached = localPath !== null && (await platform.files.getInfo(localPath)).exists;
    return { localPath, cachedPath: isCached ? localPath : null };
  }

  return {
    async playTrack(track) {
      // Loads are not queued: a later call supersedes this one, which stops at its next step.
      const generation = ++refs.loadGeneration;
      const isSuperseded = () => refs.loadGeneration !== generation;
      let loaded: Track | null = null;
      try {
        const { localPath, cachedPath } = await cachedFileOf(track);
        if (isSuperseded()) return;
        const { serverUrl } = get();
        // The file wins over the stream even while paired; the list's isDownloaded flag may be stale.
        const source = cachedPath ?? (serverUrl ? streamUrl(serverUrl, track.url) : null);
        if (source === null) {
          app.showToast('Please pair with your laptop first');
          return;
        }
        loaded = loadedCopy(track, localPath, cachedPath !== null);
        const showLoaded = { activeTrack: loaded, isPlaying: true, playbackRate: 1 };
        // A cached file starts within a frame or two, and the redraw would hold it up: it follows
        // the sound. A stream may take long to start, so it is shown at once.
        if (cachedPath === null) set(showLoaded);
        log.info('Loading track path:', source);
        await player.reset();
        if (isSuperseded()) return;
        await player.add(playerTrackFor(track, source, cachedPath === null));
        if (isSuperseded()) return;
        try {
          await player.setRate(1);
        } catch (error) {
          log.error('Failed to reset rate on load:', error);
        }
        if (isSuperseded()) return;
        await player.play();
        if (cachedPath !== null && !isSuperseded()) set(showLoaded);
      } catch (error) {
        // A superseded load's failure is the later load's business, not this one's.
        if (isSuperseded()) return;
        log.error('Playback load error:', error);
        // The tapped track stays the active one, so that play tries it again.
        set(
          loaded === null ? { isPlaying: false } : { activeTrack: loaded, isPlaying: false, playbackRate: 1 },
        );
      }
    },

    async togglePlayPause() {
      try {
        const queue = await player.getQueue();
        if (queue.length === 0) {
          const { activeTrack } = get();
          if (activeTrack) await app.playTrack(activeTrack);
          return;
        }
        // The service's own state decides, not isPlaying, which may lag behind it.
        if ((await player.getState()) === 'playing') await player.pause();
        else await player.play();
      } catch (error) {
        log.error('Play/pause failed:', error);
      }
    },

    async cyclePlaybackRate() {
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
