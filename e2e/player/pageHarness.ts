// Bundled into the test page only: the web player with a window onto its element and its media
// session handlers, which the binding keeps to itself.
import { createWebPlayer } from '../../src/platform/web/webPlayer';
import type { AudioPlayer, PlayerEvent } from '../../src/platform/types';

export interface PlayerHarness {
  player: AudioPlayer;
  audio: () => HTMLAudioElement;
  events: PlayerEvent[];
  handlers: Map<MediaSessionAction, MediaSessionActionHandler>;
  /** The strongest frequency of what the element is sounding, in hertz. */
  dominantFrequency(): Promise<number>;
  writeOpfsFile(directory: string, name: string, base64: string): Promise<void>;
}

declare global {
  interface Window {
    startHarness(): Promise<PlayerHarness>;
    harness: PlayerHarness;
  }
}

const handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
const session = navigator.mediaSession;
const setActionHandler = session.setActionHandler.bind(session);
session.setActionHandler = (action, handler) => {
  if (handler) handlers.set(action, handler);
  else handlers.delete(action);
  setActionHandler(action, handler);
};

let element: HTMLAudioElement | null = null;
const NativeAudio = window.Audio;
window.Audio = class extends NativeAudio {
  constructor(src?: string) {
    super(src);
    // The player's own element is made first; the one it keeps for comparing versions comes after.
    element ??= this;
  }
};

function audio(): HTMLAudioElement {
  if (!element) throw new Error('The player made no audio element');
  return element;
}

let analyser: AnalyserNode | null = null;

async function dominantFrequency(): Promise<number> {
  if (!analyser) {
    const context = new AudioContext();
    analyser = context.createAnalyser();
    analyser.fftSize = 16384;
    context.createMediaElementSource(audio()).connect(analyser);
    analyser.connect(context.destination);
    await context.resume();
  }
  await new Promise((resolve) => setTimeout(resolve, 600));
  const levels = new Float32Array(analyser.frequencyBinCount);
  analyser.getFloatFrequencyData(levels);
  let loudest = 0;
  for (let bin = 1; bin < levels.length; bin += 1) if (levels[bin] > levels[loudest]) loudest = bin;
  return (loudest * analyser.context.sampleRate) / analyser.fftSize;
}

async function writeOpfsFile(directory: string, name: string, base64: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(directory, { create: true });
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
  await writable.close();
}

window.startHarness = async () => {
  const player = createWebPlayer();
  const events: PlayerEvent[] = [];
  player.subscribe((event) => events.push(event));
  await player.setup();
  await player.updateOptions({
    capabilities: ['play', 'pause', 'skipToNext', 'skipToPrevious', 'seekTo'],
    compactCapabilities: ['play', 'pause', 'skipToNext', 'skipToPrevious'],
  });
  window.harness = { player, audio, events, handlers, dominantFrequency, writeOpfsFile };
  return window.harness;
};
