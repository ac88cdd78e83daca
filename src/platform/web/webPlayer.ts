import { AUDIO_FORMAT_TYPES } from '../audioFormats';
import type { AudioPlayer, PlayerEvent, PlayerState, PlayerTrack } from '../types';
import { createAudioSources, type AudioSource } from './webAudioSources';
import { createWebLockstep } from './webLockstep';
import { createMediaSession } from './webMediaSession';

/** The element events after which the player's state may have changed. */
const STATE_EVENTS = ['play', 'playing', 'pause', 'waiting', 'ended', 'error'] as const;

/** The events after which the media session's position may have changed. */
const POSITION_EVENTS = ['play', 'pause', 'loadedmetadata', 'ratechange', 'seeked'] as const;

/**
 * The audio player service of the web build: one audio element. The app loads one track at a time
 * (reset, then add), so the element plays the first track of the queue and its end is the end of the queue.
 */
export function createWebPlayer(): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  // Tape-like: the pitch moves with the speed, as the rate badge's cents say.
  audio.preservesPitch = false;
  const listeners = new Set<(event: PlayerEvent) => void>();
  const emit = (event: PlayerEvent) => {
    for (const listener of [...listeners]) listener(event);
  };
  const sources = createAudioSources();
  const session = createMediaSession(emit);
  let queue: PlayerTrack[] = [];
  let source: AudioSource | null = null;
  // Shown once the track sounds: new metadata makes the browser fetch and decode the artwork on the
  // page's main thread, which the element's loading needs while it starts.
  let unshown: PlayerTrack | null = null;
  // A second element for comparing versions, in step with this one.
  const lockstep = createWebLockstep(audio, (track) => sources.resolve(track));
  // The cached file playing was removed and none is under its name now: the element would wait for ever.
  let fileGone = false;

  function currentState(): PlayerState {
    if (queue.length === 0) return 'none';
    // A reference heard at its own playhead is what plays, pauses and ends.
    const heard = lockstep.heard();
    if (heard.error || (heard === audio && fileGone)) return 'error';
    if (heard.ended) return 'ended';
    if (heard.paused) return 'paused';
    return heard.readyState < HTMLMediaElement.HAVE_FUTURE_DATA ? 'buffering' : 'playing';
  }

  function release(): void {
    source?.release();
    source = null;
    fileGone = false;
  }

  /**
   * The cached file under the playing track was replaced (downloaded again, or overwritten on the
   * laptop) while the element had not read it all: it goes on from the same place in the file now
   * cached under the name. With no file left there it stops, as an error the app tells.
   */
  async function followReplacedFile(): Promise<void> {
    const held = source;
    if (!held?.cached || !(await held.cached.isLost()) || source !== held) return;
    const position = audio.currentTime;
    const wasPlaying = !audio.paused;
    const next = await held.cached.reopen().catch(() => null);
    if (source !== held) {
      next?.release();
      return;
    }
    if (next === null) {
      fileGone = true;
      audio.pause();
      emit({ type: 'state', state: currentState() });
      return;
    }
    held.release();
    source = next;
    audio.src = next.url;
    audio.currentTime = position;
    if (wasPlaying) await lockstep.play();
  }

  for (const name of STATE_EVENTS) {
    audio.addEventListener(name, () => emit({ type: 'state', state: currentState() }));
    lockstep.elementB.addEventListener(name, () => {
      if (lockstep.heard() === lockstep.elementB) emit({ type: 'state', state: currentState() });
    });
  }
  for (const name of POSITION_EVENTS) audio.addEventListener(name, () => session.follow(audio));
  audio.addEventListener('ended', () => {
    if (lockstep.heard() === audio) emit({ type: 'queueEnded' });
  });
  for (const name of ['waiting', 'stalled', 'error'] as const) {
    audio.addEventListener(name, () => void followReplacedFile().catch(() => {}));
  }
  audio.addEventListener('playing', () => {
    if (unshown === null) return;
    session.show(unshown);
    unshown = null;
  });

  const verdicts = new Map<string, boolean>();

  return {
    canPlayExtension(extension) {
      const type = AUDIO_FORMAT_TYPES[extension];
      // An extension outside the table is left to the element, which tells when it fails.
      if (type === undefined) return true;
      let verdict = verdicts.get(extension);
      if (verdict === undefined) {
        verdict = audio.canPlayType(type) !== '';
        verdicts.set(extension, verdict);
      }
      return verdict;
    },
    async setup() {
      // Started here so that the first stream need not wait for the stream worker.
      await sources.prepare();
    },
    async updateOptions(options) {
      session.offer(options.capabilities);
    },
    async reset() {
      queue = [];
      if (lockstep.isOpen()) await lockstep.pair.close();
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      release();
      unshown = null;
      session.show(null);
    },
    async add(track) {
      queue = [...queue, track];
      if (queue.length > 1) return;
      const next = await sources.resolve(track);
      if (queue[0] !== track) {
        // Reset while the source was being prepared: this track is no longer wanted.
        next.release();
        return;
      }
      release();
      source = next;
      audio.src = next.url;
      unshown = track;
    },
    async load(track) {
      // One element: replacing what it holds is a reset followed by an add.
      await this.reset();
      await this.add(track);
    },
    async setRate(rate) {
      lockstep.setRate(rate);
    },
    async setVolume(level) {
      lockstep.setLevel(level);
    },
    async setDuck(factor) {
      lockstep.setDuck(factor);
    },
    lockstep: lockstep.pair,
    play: () => lockstep.play(),
    async pause() {
      lockstep.pause();
    },
    async seekTo(seconds) {
      lockstep.seek(seconds);
    },
    async getPosition() {
      return lockstep.heard().currentTime;
    },
    async getProgress() {
      const heard = lockstep.heard();
      return { position: heard.currentTime, duration: Number.isFinite(heard.duration) ? heard.duration : 0 };
    },
    async getQueue() {
      return queue;
    },
    async getState() {
      return currentState();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    registerPlaybackService(routine) {
      // The page is the whole app on the web: there is no background part to wait for.
      void routine();
    },
  };
}
