import type { FileFacts, Track } from '@/core/model';

import { createAiffToWav } from './aiffToWav';
import { FACTS_VERSION, type Measurement } from './audioFacts';
import { readCompressedHeader, type CompressedHeader } from './compressedHeader';
import { describes, factsIn } from '@/core/audioFactsOf';
import { cachePathFor, isAiffName } from '@/core/names';
import type { AudioFactsActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { readJson, setAndStore, StoreKey, valueOrWarn } from '@/core/persisted';
import { createSerialQueue } from '@/core/serialQueue';
import { decodeAudioFactsMap } from '@/core/storedShapes';

/** The cached file of a track as it is now, and the laptop's entry it was downloaded from. */
interface CachedFile {
  path: string;
  size: number;
  mtime: number | undefined;
  /** The laptop's size: the facts are stored under the entry it lists, so that they are found by it
   * (an AIFF is cached as a WAV of another size). */
  listedSize: number;
}

function sameFile(a: CachedFile, b: CachedFile): boolean {
  return a.path === b.path && a.size === b.size && a.mtime === b.mtime && a.listedSize === b.listedSize;
}

/** Names whose files have a FLAC or MPEG audio header to read. */
const COMPRESSED_NAME = /\.(flac|mp3|mp2|mpga)$/i;

/**
 * A measurement completed from the file's FLAC or MPEG header: where no decoder measured it (Android),
 * the header alone gives its format and duration; where the page decoded it (the web), the header
 * gives the rate, bits and length the decoder does not tell.
 */
function withHeader(measured: Measurement, header: CompressedHeader | null): Measurement {
  if (header === null) return measured;
  const { format, sampleRate, channels, bitDepth, durationMs } = header;
  const shape = { format, sampleRate, channels, bitDepth };
  if (measured.kind === 'facts') {
    const facts = { ...measured.facts, ...shape, durationMs: durationMs ?? measured.facts.durationMs };
    return { kind: 'facts', facts };
  }
  return {
    kind: 'facts',
    facts: {
      ...shape,
      durationMs,
      loudnessLufs: null,
      peakDbfs: null,
      clippedSamples: null,
      levelsUnmeasured: true,
      factsVersion: FACTS_VERSION,
    },
  };
}

/**
 * One measurement at a time, in the order asked, never awaited by a download or a start: a queue of
 * names, each measured against its file as found when its turn comes.
 */
export function createAudioFactsActions(ctx: AppContext): AudioFactsActions {
  const { get, set, platform, log } = ctx;
  // The names waiting for their turn, each once, in the order asked.
  const queue: string[] = [];
  // One drain at a time takes the queue's names in turn: a task for the batch, not one per name.
  const turns = createSerialQueue();
  let draining = false;
  // Callers waiting for a name's turn to end, by name.
  const waiters = new Map<string, (() => void)[]>();
  // The queue's names, so that asking for every file of a large library stays linear.
  const queued = new Set<string>();
  /** Files that could not be measured in this run, by name, so a start does not try them twice. */
  const unmeasurable = new Map<string, CachedFile>();
  // Asked for again while being measured: a download put a new file in place under the reading, so a
  // failed reading says nothing of the file that is there now.
  const askedAgain = new Set<string>();
  let measuring: string | null = null;
  // The name whose turn it is, from the moment it leaves the queue until its turn ends.
  let inTurn: string | null = null;

  let pendingUpdate = false;
  /**
   * What Insights shows as "Measuring…": the queue and the file being read. Updated once per turn of
   * the event loop, since a start queues every cached file at once.
   */
  function showPending(): void {
    if (pendingUpdate) return;
    pendingUpdate = true;
    queueMicrotask(() => {
      pendingUpdate = false;
      const pending = inTurn === null || queued.has(inTurn) ? [...queue] : [inTurn, ...queue];
      const shown = get().audioFactsPending;
      if (pending.length !== shown.length || pending.some((name, i) => shown[i] !== name)) {
        set({ audioFactsPending: pending });
      }
    });
  }

  /** Puts the name in the queue, once, and starts the drain unless one is under way. */
  function queueName(name: string): void {
    if (!queued.has(name)) {
      queued.add(name);
      queue.push(name);
      if (!draining) {
        draining = true;
        void turns.run(drain);
      }
    }
    showPending();
  }

  /** Settles once the name's next turn has ended; at once for a name already waiting. */
  function enqueue(name: string): Promise<void> {
    if (queued.has(name)) {
      showPending();
      return Promise.resolve();
    }
    const ended = new Promise<void>((resolve) => {
      const waiting = waiters.get(name);
      if (waiting) waiting.push(resolve);
      else waiters.set(name, [resolve]);
    });
    queueName(name);
    return ended;
  }

  // The listed entries by name, rebuilt when a sync replaces the list: each turn looks its name up
  // twice, which a search of the list would make quadratic in a large library. A new list's first
  // look-up searches it instead: the first turn starts inside the sync that assigned the list, which
  // need not wait for an index of every name.
  let listed: { list: Track[]; byName: Map<string, Track> | null } | null = null;
  function listedTrack(name: string): Track | undefined {
    const list = get().syncedFiles;
    if (listed?.list !== list) {
      listed = { list, byName: null };
      return list.find((track) => track.name === name);
    }
    if (listed.byName === null) {
      const byName = new Map<string, Track>();
      // The first entry of a name, as a search from the start would find.
      for (const track of list) if (!byName.has(track.name)) byName.set(track.name, track);
      listed.byName = byName;
    }
    return listed.byName.get(name);
  }

  async function cachedFileOf(name: string): Promise<CachedFile | null> {
    const track = listedTrack(name);
    if (!track?.isDownloaded || !track.localPath) return null;
    const info = await platform.files.getInfo(track.localPath);
    if (!info.exists || info.size === undefined) return null;
    return { path: track.localPath, size: info.size, mtime: track.mtime, listedSize: track.size };
  }

  /** The analyzer's measurement, completed from a compressed file's header where it lacks one. */
  async function measureFile(name: string, file: CachedFile): Promise<Measurement> {
    const measured = await platform.audioAnalyzer.measure(file.path);
    // WAV and AIFF are read whole: their header is already in. Other names are not taken for MPEG
    // audio on the strength of a few bytes that look like a frame.
    if (measured.kind === 'facts' && measured.facts.sampleRate !== null) return measured;
    if (!COMPRESSED_NAME.test(name)) return measured;
    const source = {
      size: file.size,
      read: (offset: number, length: number) => {
        const inFile = Math.min(length, file.size - offset);
        return inFile > 0
          ? platform.files.readBytes(file.path, offset, inFile)
          : Promise.resolve(new Uint8Array(0));
      },
    };
    const header = await readCompressedHeader(source).catch(() => null);
    return withHeader(measured, header);
  }

  function store(next: Record<string, FileFacts>): void {
    void setAndStore(ctx, { audioFacts: next }, StoreKey.audioFacts, { json: next }, (failure) =>
      log.warn(`Failed to store ${StoreKey.audioFacts}:`, failure),
    );
  }

  // The facts by name, for the look-up of every name of a list: a member look-up interns the name it
  // is given, and a sync's names are fresh from its parse (at 50k names that was most of the pass),
  // where a Map only hashes them. Kept in step with the one-name changes below; facts replaced in
  // any other way are indexed again when next asked for.
  let indexed: { facts: Record<string, FileFacts>; byName: Map<string, FileFacts> } | null = null;
  function factsByName(): ReadonlyMap<string, FileFacts> {
    const facts = get().audioFacts;
    if (indexed?.facts !== facts) indexed = { facts, byName: new Map(Object.entries(facts)) };
    return indexed.byName;
  }

  /** Stores the facts with the name's own replaced, or removed when `facts` is undefined. */
  function storeFactsOf(name: string, facts: FileFacts | undefined): void {
    const before = get().audioFacts;
    let next: Record<string, FileFacts>;
    if (facts === undefined) {
      const { [name]: _replaced, ...rest } = before;
      next = rest;
    } else next = { ...before, [name]: facts };
    if (indexed?.facts === before) {
      if (facts === undefined) indexed.byName.delete(name);
      else indexed.byName.set(name, facts);
      indexed.facts = next;
    }
    store(next);
  }

  async function measureOne(name: string): Promise<void> {
    const file = await cachedFileOf(name);
    if (!file) return;
    const known = get().audioFacts[name];
    const stillTrue = known && describes(known, file.listedSize, file.mtime);
    // Facts of an earlier measurement stay on show while the file is measured again for what they lack.
    if (stillTrue && known.factsVersion === FACTS_VERSION) return;
    const failedBefore = unmeasurable.get(name);
    if (failedBefore && sameFile(failedBefore, file)) return;
    // A new download of the name: its old facts must not stand for it while it is measured.
    if (known && !stillTrue) storeFactsOf(name, undefined);
    measuring = name;
    const measurement = await measureFile(name, file).finally(() => {
      measuring = null;
    });
    // A later download replaced the file meanwhile: its own turn in the queue measures it.
    if (askedAgain.delete(name)) return;
    const now = await cachedFileOf(name);
    if (!now) return;
    if (!sameFile(now, file)) {
      // A sync renewed its entry under the reading: the result may not describe it, so it is read again.
      queueName(name);
      return;
    }
    if (measurement.kind === 'unknown') {
      unmeasurable.set(name, file);
      log.warn(`Audio facts of ${name} are unknown:`, measurement.reason);
      return;
    }
    storeFactsOf(name, { ...measurement.facts, size: file.listedSize, mtime: file.mtime ?? null });
  }

  /** Measures the name; a failure is logged and the next turn goes on. */
  async function takeTurn(name: string): Promise<void> {
    queued.delete(name);
    // Asked for during this turn, the name waits for a turn of its own.
    const ending = waiters.get(name);
    waiters.delete(name);
    inTurn = name;
    try {
      await measureOne(name);
    } catch (failure) {
      log.warn(`Audio facts of ${name} are unknown:`, failure);
    } finally {
      inTurn = null;
      showPending();
      ending?.forEach((resolve) => resolve());
    }
  }

  async function drain(): Promise<void> {
    try {
      for (let name = queue.shift(); name !== undefined; name = queue.shift()) await takeTurn(name);
    } finally {
      draining = false;
    }
  }

  return {
    forgetFactsOfRemovedFiles(cachedPaths) {
      const present = new Set(cachedPaths);
      const facts = get().audioFacts;
      const kept = Object.fromEntries(
        Object.entries(facts).filter(([name]) => {
          const path = cachePathFor(ctx.exportDir, name);
          return path !== null && present.has(path);
        }),
      );
      if (Object.keys(kept).length < Object.keys(facts).length) store(kept);
    },

    wavConverterFor: (fileName) => (isAiffName(fileName) ? createAiffToWav() : null),
    measureCachedFile(name) {
      if (measuring === name) askedAgain.add(name);
      // A new download of the name deserves a try of its own, whatever became of an earlier file's.
      unmeasurable.delete(name);
      return enqueue(name);
    },

    measureListedFiles() {
      const known = factsByName();
      for (const track of get().syncedFiles) {
        if (track.isDownloaded !== true || factsIn(known, track)) continue;
        const failed = unmeasurable.get(track.name);
        if (failed && failed.mtime === track.mtime && failed.listedSize === track.size) continue;
        queueName(track.name);
      }
    },

    async measureCachedFiles() {
      const read = await readJson(platform.store, StoreKey.audioFacts, decodeAudioFactsMap, false);
      if (read.kind === 'unparsable' || read.kind === 'failed') {
        log.warn('Ignored an unreadable stored value under', StoreKey.audioFacts);
      }
      const stored = valueOrWarn(read, StoreKey.audioFacts, log) ?? {};
      const kept: Record<string, FileFacts> = {};
      for (const track of get().syncedFiles) {
        const facts = stored[track.name];
        if (!facts) continue;
        const file = await cachedFileOf(track.name).catch(() => null);
        if (file && describes(facts, file.listedSize, file.mtime)) kept[track.name] = facts;
      }
      // Facts measured while the stored ones were checked are newer than them.
      const next = { ...kept, ...get().audioFacts };
      if (Object.keys(kept).length < Object.keys(stored).length) store(next);
      else set({ audioFacts: next });
      const names = get()
        .syncedFiles.filter((track) => track.isDownloaded)
        .map((track) => track.name);
      await Promise.all(names.map(enqueue));
    },
  };
}
