// Bundled into the app's page before its own scripts run: records when the app writes the stored
// list, when audio starts playing and when the page shows what a figure waits for, and times the
// floors of the figures with the browser's bare facilities in the same page.

interface StoreWrite {
  key: string;
  /** Epoch milliseconds with sub-millisecond precision, comparable with Node's clock. */
  at: number;
  value: string;
}

/** When a change was first seen in the DOM and when the frame that draws it had been painted. */
export interface DrawTimes {
  seenAt: number;
  paintedAt: number;
}

export interface BenchConfig {
  /** A text whose first appearance in the page is recorded from the start of the navigation. */
  watchText?: string;
}

declare global {
  interface Window {
    veltoBenchConfig?: BenchConfig;
    veltoBench: typeof probes;
  }
}

const EXPORT_DIR = 'VeltoExports';
const epochNow = () => performance.timeOrigin + performance.now();

const storeWrites: StoreWrite[] = [];
const setItem = Storage.prototype.setItem;
Storage.prototype.setItem = function recordedSetItem(this: Storage, key: string, value: string) {
  setItem.call(this, key, value);
  if (this === window.localStorage) storeWrites.push({ key, at: epochNow(), value });
};

const playingAt: number[] = [];
const playedElements = new Set<HTMLMediaElement>();
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function recordedPlay(this: HTMLMediaElement) {
  playedElements.add(this);
  this.addEventListener('playing', () => playingAt.push(performance.now()), { once: true });
  return play.call(this);
};

// The comparison's graph, as the app builds it: A's gain and source are made before B's. Once the
// graph is made, a tap after both gains hears what each side sends to the output (headless Chromium
// mutes the output itself).
const graphGains: GainNode[] = [];
const graphSources: MediaElementAudioSourceNode[] = [];
let outputTap: Promise<AudioWorkletNode> | null = null;

/** Below one step of a 16-bit export: silence. */
const QUIET = 1 / 32768;
const TAP_PROCESSOR = `
class VeltoBenchTap extends AudioWorkletProcessor {
  constructor() {
    super();
    // Per input, the frame of its last sample above QUIET; -1 before any.
    this.last = [-1, -1];
    // The frame since which both inputs have been quiet, -1 while either sounds; the longest such run.
    this.silentSince = -1;
    this.longest = 0;
    this.port.onmessage = ({ data }) => {
      if (data === 'arm') {
        this.longest = 0;
        if (this.silentSince >= 0) this.silentSince = currentFrame;
      }
      const ongoing = this.silentSince >= 0 ? currentFrame - this.silentSince : 0;
      this.port.postMessage({
        frame: currentFrame,
        sampleRate,
        last: this.last,
        longestSilence: Math.max(this.longest, ongoing),
      });
    };
  }
  process(inputs) {
    const frames = 128;
    for (let i = 0; i < frames; i += 1) {
      let quiet = true;
      for (let side = 0; side < 2; side += 1) {
        for (const channel of inputs[side]) {
          if (Math.abs(channel[i]) > ${QUIET}) {
            this.last[side] = currentFrame + i;
            quiet = false;
            break;
          }
        }
      }
      if (quiet && this.silentSince < 0) this.silentSince = currentFrame + i;
      if (!quiet && this.silentSince >= 0) {
        this.longest = Math.max(this.longest, currentFrame + i - this.silentSince);
        this.silentSince = -1;
      }
    }
    return true;
  }
}
registerProcessor('velto-bench-tap', VeltoBenchTap);
`;

/** What the tap has heard: frames in the context's own count. */
export interface TapState {
  frame: number;
  sampleRate: number;
  /** Per side (A, B), the frame of its last sample above silence; -1 before any. */
  last: [number, number];
  /** The longest run of frames in which neither side sounded, since the tap was made or last armed. */
  longestSilence: number;
}

function connectTap(context: BaseAudioContext): Promise<AudioWorkletNode> {
  const url = URL.createObjectURL(new Blob([TAP_PROCESSOR], { type: 'text/javascript' }));
  return context.audioWorklet.addModule(url).then(() => {
    const tap = new AudioWorkletNode(context, 'velto-bench-tap', { numberOfInputs: 2, numberOfOutputs: 1 });
    graphGains.slice(0, 2).forEach((gain, side) => gain.connect(tap, 0, side));
    // Connected to the output (it sends silence) so that it is rendered.
    tap.connect(context.destination);
    return tap;
  });
}

const createGain = BaseAudioContext.prototype.createGain;
BaseAudioContext.prototype.createGain = function recordedGain(this: BaseAudioContext) {
  const gain = createGain.call(this);
  graphGains.push(gain);
  // Both gains are made in the same task, before the module can load.
  outputTap ??= connectTap(this);
  return gain;
};
const createMediaElementSource = AudioContext.prototype.createMediaElementSource;
AudioContext.prototype.createMediaElementSource = function recordedSource(
  this: AudioContext,
  element: HTMLMediaElement,
) {
  const source = createMediaElementSource.call(this, element);
  graphSources.push(source);
  return source;
};

function askTap(message: 'arm' | 'read'): Promise<TapState> {
  if (!outputTap) return Promise.reject(new Error('the comparison graph was never made'));
  return outputTap.then(
    (tap) =>
      new Promise((resolve) => {
        tap.port.onmessage = (event: MessageEvent<TapState>) => resolve(event.data);
        tap.port.postMessage(message);
      }),
  );
}

const inputAt: Record<string, number> = {};
for (const type of ['pointerdown', 'keydown']) {
  window.addEventListener(type, (event) => (inputAt[type] = event.timeStamp), { capture: true });
}

/** Resolves just after the next frame has been painted: the message runs after the frame's rendering. */
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

/** Watches the page until `holds()` is true after a DOM change, then waits for the frame that shows it. */
function drawnWhen(holds: () => boolean): Promise<DrawTimes> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!holds()) return;
      const seenAt = performance.now();
      observer.disconnect();
      void afterNextPaint().then((paintedAt) => resolve({ seenAt, paintedAt }));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

const hasLabel = (label: string) => document.querySelector(`[aria-label="${CSS.escape(label)}"]`) !== null;

/** Lists drawn by the app's track lists carry this test id. */
const LIST_SELECTOR = '[data-testid="track-list"]';

function touchesList(record: MutationRecord): boolean {
  const holdsList = (node: Node) =>
    node instanceof Element && (node.matches(LIST_SELECTOR) || node.querySelector(LIST_SELECTOR) !== null);
  const target = record.target instanceof Element ? record.target : record.target.parentElement;
  if (target?.closest(LIST_SELECTOR)) return true;
  return Array.from(record.addedNodes).some(holdsList) || Array.from(record.removedNodes).some(holdsList);
}

/** When each batch of DOM changes to a track list was seen: one batch is one commit of a redraw. */
const listCommits: number[] = [];
new MutationObserver((records) => {
  if (records.some(touchesList)) listCommits.push(performance.now());
}).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });

let textShown: Promise<DrawTimes> | null = null;
const watchText = window.veltoBenchConfig?.watchText;
if (watchText !== undefined) {
  textShown = drawnWhen(() => (document.body?.textContent ?? '').includes(watchText));
}

async function exportDirectory(create = false): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(EXPORT_DIR, { create });
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

/** Frame numbers, counted in animation frames, of what a frame drew: each callback runs before its paint. */
export interface FramesSeen {
  /** The first frame that shows the title outside the track lists (the player, the mini player). */
  title: number | null;
  /** The first frame whose seek bar draws a waveform. */
  waveform: number | null;
}

const showsTitleOutsideLists = (title: string) =>
  Array.from(document.querySelectorAll('div[dir="auto"]')).some(
    (element) => element.textContent === title && element.closest(LIST_SELECTOR) === null,
  );
const seekBarWaveform = () =>
  document.querySelector('[aria-label="Seek bar"] [data-testid="waveform"]') !== null;

function watchFrames(title: string, limit = 600): Promise<FramesSeen> {
  return new Promise((resolve) => {
    const seen: FramesSeen = { title: null, waveform: null };
    let frame = 0;
    const look = () => {
      frame += 1;
      if (seen.title === null && showsTitleOutsideLists(title)) seen.title = frame;
      if (seen.waveform === null && seekBarWaveform()) seen.waveform = frame;
      if ((seen.title !== null && seen.waveform !== null) || frame >= limit) resolve(seen);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const probes = {
  epochNow,
  seekBarWaveform,
  /** Arms a count of frames until the player shows this title and its seek bar a waveform. */
  watchWaveformOnOpen(title: string): void {
    window.veltoBenchFrames = watchFrames(title);
  },
  framesSeen: () => window.veltoBenchFrames,
  inputAt: (type: string) => inputAt[type] ?? null,
  playingAt: () => [...playingAt],
  /** Silences every element that was played, so that a floor does not play over the app. */
  pauseAll(): void {
    for (const element of playedElements) element.pause();
  },
  textShown: () => textShown,

  /** Arms a watch for a control with this accessible name to appear (or go); resolves when drawn. */
  watchLabel(label: string, present: boolean): void {
    window.veltoBenchWatch = drawnWhen(() => hasLabel(label) === present);
  },
  watched: () => window.veltoBenchWatch,
  /** Arms a watch for a track list whose first row has this accessible name; resolves when drawn. */
  watchFirstRow(label: string): void {
    const firstLabel = () =>
      document.querySelector(`${LIST_SELECTOR} [aria-label]`)?.getAttribute('aria-label');
    window.veltoBenchWatch = drawnWhen(() => firstLabel() === label);
  },

  /** Arms a watch for the next input event; resolves when the frame after its handlers was painted. */
  watchEcho(): void {
    window.veltoBenchEcho = new Promise((resolve) =>
      window.addEventListener('input', () => void afterNextPaint().then(resolve), {
        capture: true,
        once: true,
      }),
    );
  },
  echoed: () => window.veltoBenchEcho,
  /** How many redraws of a track list were committed after `since` (a `performance.now()` time). */
  listCommitsSince: (since: number) => listCommits.filter((at) => at > since).length,
  /** Resolves after `count` more frames have been painted. */
  async framesPainted(count: number): Promise<void> {
    for (let frame = 0; frame < count; frame += 1) await afterNextPaint();
  },

  /** The time of the first write of the stored list that marks this track downloaded. */
  async storedAsDownloaded(key: string, name: string, timeoutMs: number): Promise<number | null> {
    const deadline = performance.now() + timeoutMs;
    let checked = 0;
    while (performance.now() < deadline) {
      for (; checked < storeWrites.length; checked += 1) {
        const write = storeWrites[checked];
        if (write.key !== key) continue;
        const list = JSON.parse(write.value) as { name: string; isDownloaded?: boolean }[];
        if (list.some((track) => track.name === name && track.isDownloaded)) return write.at;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return null;
  },

  async cachedSize(fileName: string): Promise<number | null> {
    try {
      return (await (await (await exportDirectory()).getFileHandle(fileName)).getFile()).size;
    } catch {
      return null;
    }
  },

  /** Writes files into the export directory: named contents, and empty files for the other names. */
  async seedExportDirectory(contents: Record<string, string>, emptyNames: string[]): Promise<void> {
    const directory = await exportDirectory(true);
    const write = async (name: string, bytes: Uint8Array<ArrayBuffer>) => {
      const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    };
    for (const [name, base64] of Object.entries(contents)) await write(name, bytesOf(base64));
    const empty = new Uint8Array(0);
    for (let start = 0; start < emptyNames.length; start += 32) {
      await Promise.all(emptyNames.slice(start, start + 32).map((name) => write(name, empty)));
    }
  },

  /** Fetches a stream into the export directory under a name (the audio facts figure's file). */
  async fetchIntoExportFile(url: string, headers: Record<string, string>, name: string): Promise<void> {
    const directory = await exportDirectory(true);
    const response = await fetch(url, { headers });
    const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
    if (response.body) await response.body.pipeTo(writable);
    else await writable.close();
  },

  /** Floor of the audio facts: every byte of an exported file read from the private file system in chunks. */
  async readExportFile(name: string, chunkBytes: number): Promise<number> {
    const file = await (await (await exportDirectory(false)).getFileHandle(name)).getFile();
    const started = performance.now();
    let total = 0;
    for (let offset = 0; offset < file.size; offset += chunkBytes) {
      total += (await file.slice(offset, offset + chunkBytes).arrayBuffer()).byteLength;
    }
    if (total !== file.size) throw new Error('short read');
    return performance.now() - started;
  },

  /** Times the app's own measuring worker (its script from the web build) over one exported file. */
  async measureInWorker(workerUrl: string, name: string): Promise<{ ms: number; answer: unknown }> {
    const worker = new Worker(workerUrl);
    try {
      const started = performance.now();
      const answer = await new Promise<unknown>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<unknown>) => resolve(event.data);
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage({ id: 1, path: `opfs:/${EXPORT_DIR}/${name}` });
      });
      return { ms: performance.now() - started, answer };
    } finally {
      worker.terminate();
    }
  },

  /** Floor of the bounce: a plain fetch of the stream, piped into a file of the private file system. */
  async fetchIntoFile(url: string, headers: Record<string, string>): Promise<number> {
    const folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('VeltoBench', { create: true });
    const started = performance.now();
    const response = await fetch(url, { headers });
    const writable = await (await folder.getFileHandle('floor.bin', { create: true })).createWritable();
    if (response.body) await response.body.pipeTo(writable);
    else await writable.close();
    return performance.now() - started;
  },

  /** Floor of the start-up: read and parse the stored list, and list the export directory. */
  async readListAndDirectory(key: string): Promise<number> {
    const started = performance.now();
    JSON.parse(localStorage.getItem(key) ?? '[]');
    const directory = (await exportDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    return performance.now() - started;
  },

  /** Starts a new window of the tap's longest silence. */
  armTap: () => askTap('arm'),
  /**
   * Waits until `side` (0 A, 1 B) sounds and the other has been silent for `settledMs`, then gives
   * what the tap heard; null when that did not happen within `timeoutMs`.
   */
  async switchedTo(side: 0 | 1, settledMs: number, timeoutMs: number): Promise<TapState | null> {
    const deadline = performance.now() + timeoutMs;
    while (performance.now() < deadline) {
      const state = await askTap('read');
      const recent = (frame: number) =>
        frame >= 0 && state.frame - frame < (settledMs / 1000) * state.sampleRate;
      if (recent(state.last[side]) && !recent(state.last[1 - side])) return state;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return null;
  },
  /** How far apart the two sides' elements are, in ms. */
  sidesApartMs(): number {
    const [a, b] = graphSources.map((source) => source.mediaElement.currentTime);
    return Math.abs(a - b) * 1000;
  },

  /** Floor of tap-to-sound: the cached file from an object URL in a bare audio element. */
  async playBare(fileName: string): Promise<number> {
    const started = performance.now();
    const file = await (await (await exportDirectory()).getFileHandle(fileName)).getFile();
    const url = URL.createObjectURL(file);
    const audio = new Audio(url);
    await new Promise<void>((resolve, reject) => {
      audio.addEventListener('playing', () => resolve(), { once: true });
      audio.play().catch(reject);
    });
    const elapsed = performance.now() - started;
    audio.pause();
    URL.revokeObjectURL(url);
    return elapsed;
  },
};

declare global {
  interface Window {
    veltoBenchWatch?: Promise<DrawTimes>;
    veltoBenchEcho?: Promise<number>;
    veltoBenchFrames?: Promise<FramesSeen>;
  }
}

window.veltoBench = probes;
