import type { Measurement } from '@/audio/audioFacts';
import type { AudioAnalyzer } from '../types';
import type { AudioFactsAnswer, AudioFactsRequest } from './audioFactsWorker';
import { fileAt } from './opfsPaths';

/**
 * Formats other than WAV and AIFF are decoded by the browser, whole and in memory: only files up to this
 * size (an MP3 of about 8 minutes), so a long one cannot take hundreds of megabytes.
 */
export const DECODE_LIMIT_BYTES = 8 * 1024 * 1024;

const NOT_READ_HERE = 'not a WAV or AIFF file';

function fileType(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? 'Audio' : path.slice(dot + 1).toUpperCase();
}

/** Measures in a Web Worker, one request at a time in the order asked. */
export function createWebAudioAnalyzer(): AudioAnalyzer {
  let worker: Worker | null = null;
  let nextId = 0;
  const waiting = new Map<number, (measurement: Measurement) => void>();

  function workerOrNull(): Worker | null {
    if (worker) return worker;
    try {
      worker = new Worker(new URL('./audioFactsWorker', import.meta.url));
    } catch {
      return null;
    }
    worker.onmessage = (event: MessageEvent<AudioFactsAnswer>) => {
      waiting.get(event.data.id)?.(event.data.measurement);
      waiting.delete(event.data.id);
    };
    worker.onerror = (event) => {
      // A worker that fails answers every request under way, so none waits forever.
      for (const resolve of waiting.values())
        resolve({ kind: 'unknown', reason: `the measuring worker failed (${event.message})` });
      waiting.clear();
      worker?.terminate();
      worker = null;
    };
    return worker;
  }

  function ask(request: Omit<AudioFactsRequest, 'id'>, transfer: Transferable[] = []): Promise<Measurement> {
    const target = workerOrNull();
    if (!target) return Promise.resolve({ kind: 'unknown', reason: 'no worker to measure in' });
    nextId += 1;
    const id = nextId;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      target.postMessage({ ...request, id }, transfer);
    });
  }

  async function decodeInPage(path: string): Promise<Measurement> {
    const file = await fileAt(path);
    if (file.size > DECODE_LIMIT_BYTES)
      return { kind: 'unknown', reason: `${NOT_READ_HERE}, and too big to decode` };
    // The decoding itself runs off the page's thread; only the samples are handed on to the worker.
    const context = new OfflineAudioContext(1, 1, 48000);
    const buffer = await context.decodeAudioData(await file.arrayBuffer());
    const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
    const decoded = { format: fileType(path), sampleRate: buffer.sampleRate, channels };
    return ask(
      { decoded },
      channels.map((channel) => channel.buffer),
    );
  }

  return {
    async measure(path) {
      const measured = await ask({ path });
      if (measured.kind === 'facts' || measured.reason !== NOT_READ_HERE) return measured;
      try {
        return await decodeInPage(path);
      } catch (failure) {
        return { kind: 'unknown', reason: `the browser could not decode it (${String(failure)})` };
      }
    },
  };
}
