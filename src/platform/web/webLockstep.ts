import type { LockstepPair, LockstepSide, PlayerTrack } from '../types';
import type { AudioSource } from './webAudioSources';

/** Long enough to take the click out of a switch, short enough to stay inside one frame. */
const RAMP_SECONDS = 0.004;
/** B further than this from A (seconds) is realigned before a switch. */
const DRIFT_SECONDS = 0.005;
/** How long a started element may take to send sound before a switch gives up waiting for it. */
const START_TIMEOUT_MS = 2000;

export interface WebLockstep {
  pair: LockstepPair;
  /** Whether B is open and must follow A's play, pause, seek and rate. */
  isOpen(): boolean;
  /** The element heard: A, or B while it sounds at its own playhead. Its position is the player's. */
  heard(): HTMLAudioElement;
  /** B's element, whose events count while it is the one heard. */
  readonly elementB: HTMLAudioElement;
  play(): Promise<void>;
  pause(): void;
  seek(seconds: number): void;
  setRate(rate: number): void;
  /** A's own level outside a comparison. */
  setLevel(level: number): void;
  /** Scales both elements' output over their levels and gains (1: as set). */
  setDuck(factor: number): void;
}

/** Resolves once a started element's playhead has moved: from then on its sound reaches the graph. */
function whenSounding(element: HTMLAudioElement): Promise<void> {
  const from = element.currentTime;
  const deadline = performance.now() + START_TIMEOUT_MS;
  return new Promise((resolve) => {
    const check = () => {
      if (element.currentTime !== from || element.paused || performance.now() > deadline) resolve();
      else setTimeout(check, 2);
    };
    check();
  });
}

function whenReady(element: HTMLAudioElement): Promise<void> {
  if (element.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
  return new Promise((resolve, reject) => {
    element.addEventListener('loadedmetadata', () => resolve(), { once: true });
    element.addEventListener('error', () => reject(new Error('The other version could not be loaded')), {
      once: true,
    });
  });
}

/**
 * Two elements through one Web Audio graph, each with its own gain. Started, paused and sought in one
 * task they stay sample-locked; a switch changes the gains, heard from the next render block. With
 * own playheads only the heard element plays: a switch starts the other silent, changes the gains once
 * it sounds, then pauses the one left, so each resumes where it was.
 */
export function createWebLockstep(
  a: HTMLAudioElement,
  resolve: (track: PlayerTrack) => Promise<AudioSource>,
): WebLockstep {
  const b = new Audio();
  b.preload = 'auto';
  b.preservesPitch = false;
  let graph: { context: AudioContext; gainA: GainNode; gainB: GainNode } | null = null;
  let source: AudioSource | null = null;
  let open = false;
  /** B keeps its own playhead rather than following A's. */
  let own = false;
  let heardSide: LockstepSide = 'a';
  let levelA = 1;
  const heard = () => (own && heardSide === 'b' ? b : a);
  // The elements' own volume: A's level until the graph takes over the levels, times the duck.
  let elementLevelA = 1;
  let duck = 1;
  const applyElementVolumes = () => {
    a.volume = elementLevelA * duck;
    b.volume = duck;
  };

  /** Made on the first comparison: once routed, an element sounds only through the graph. */
  function graphOf() {
    if (graph) return graph;
    // From now on A's streams are fetched in CORS mode, which the graph needs to hear them.
    a.crossOrigin = 'anonymous';
    b.crossOrigin = 'anonymous';
    const context = new AudioContext({ latencyHint: 'interactive' });
    const gainA = context.createGain();
    const gainB = context.createGain();
    gainB.gain.value = 0;
    context.createMediaElementSource(a).connect(gainA).connect(context.destination);
    context.createMediaElementSource(b).connect(gainB).connect(context.destination);
    graph = { context, gainA, gainB };
    return graph;
  }

  function ramp(gain: GainNode, target: number): void {
    const { context } = graphOf();
    const now = context.currentTime;
    gain.gain.cancelScheduledValues(now);
    gain.gain.setValueAtTime(gain.gain.value, now);
    gain.gain.linearRampToValueAtTime(target, now + RAMP_SECONDS);
  }

  /** Puts B at A's position: pause both, seek both, play both in one task. */
  async function align(): Promise<void> {
    const playing = !a.paused;
    a.pause();
    b.pause();
    const at = a.currentTime;
    a.currentTime = at;
    b.currentTime = at;
    if (playing) await Promise.all([a.play(), b.play()]);
  }

  function release(): void {
    b.pause();
    b.removeAttribute('src');
    b.load();
    source?.release();
    source = null;
  }

  /** With own playheads: starts `to` silent, switches the gains once it sounds, then stops `from`. */
  async function handOver(from: HTMLAudioElement, to: HTMLAudioElement, side: LockstepSide, level: number) {
    const { gainA, gainB } = graphOf();
    const playing = !from.paused;
    if (playing && to !== from) {
      await to.play();
      await whenSounding(to);
    }
    heardSide = side;
    ramp(gainA, side === 'a' ? level : 0);
    ramp(gainB, side === 'b' ? level : 0);
    if (to === from) return;
    if (!playing) from.pause();
    // After the ramp, so the side left fades rather than clicks.
    else setTimeout(() => heard() !== from && from.pause(), RAMP_SECONDS * 1000 + 2);
  }

  const pair: LockstepPair = {
    async open(track, ownPosition) {
      const { context, gainB } = graphOf();
      await context.resume();
      const next = await resolve(track);
      // B heard at its own playhead hands the playing state back to A before it goes.
      const playing = !heard().paused;
      release();
      heardSide = 'a';
      source = next;
      b.src = next.url;
      b.defaultPlaybackRate = a.playbackRate;
      b.playbackRate = a.playbackRate;
      gainB.gain.value = 0;
      own = ownPosition !== undefined;
      await whenReady(b);
      open = true;
      if (ownPosition !== undefined) {
        b.currentTime = ownPosition;
        if (playing && a.paused) await a.play();
        return;
      }
      if (playing && a.paused) await a.play();
      await align();
    },
    async select(side: LockstepSide, level) {
      const { gainA, gainB } = graphOf();
      if (open && own) {
        await handOver(heard(), side === 'a' ? a : b, side, level);
        return;
      }
      if (open && Math.abs(a.currentTime - b.currentTime) > DRIFT_SECONDS) await align();
      ramp(gainA, side === 'a' ? level : 0);
      ramp(gainB, side === 'b' && open ? level : 0);
    },
    async close() {
      open = false;
      own = false;
      heardSide = 'a';
      release();
      if (graph) {
        ramp(graph.gainA, levelA);
        graph.gainB.gain.value = 0;
      }
    },
    async positions() {
      return open ? { a: a.currentTime, b: b.currentTime } : null;
    },
  };

  return {
    pair,
    isOpen: () => open,
    heard,
    elementB: b,
    async play() {
      if (open && !own) await Promise.all([a.play(), b.play()]);
      else await heard().play();
    },
    pause() {
      a.pause();
      if (open) b.pause();
    },
    seek(seconds) {
      if (!open || own) {
        heard().currentTime = seconds;
        return;
      }
      const playing = !a.paused;
      a.pause();
      b.pause();
      a.currentTime = seconds;
      b.currentTime = seconds;
      if (playing) void Promise.all([a.play(), b.play()]).catch(() => {});
    },
    setRate(rate) {
      for (const element of open ? [a, b] : [a]) {
        element.defaultPlaybackRate = rate;
        element.playbackRate = rate;
      }
    },
    setLevel(level) {
      levelA = level;
      if (graph) ramp(graph.gainA, level);
      else {
        elementLevelA = level;
        applyElementVolumes();
      }
    },
    setDuck(factor) {
      duck = factor;
      applyElementVolumes();
    },
  };
}
