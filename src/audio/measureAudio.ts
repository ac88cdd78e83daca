import type { AudioFacts } from '@/core/model';

import type { Measurement } from './audioFacts';
import { readAudioHeader, type AudioLayout, type ByteSource } from './audioHeader';
import { LoudnessMeter } from './loudness';
import { createFrameDecoder } from './sampleDecoder';

/** −0.1 dBFS: a sample this loud counts as clipped. */
const CLIP_LEVEL = 10 ** (-0.1 / 20);

export interface MeasureOptions {
  /** Bytes read and measured at a time (rounded down to whole frames). */
  chunkBytes: number;
  /** Awaited between chunks: where a measurement on a UI thread lets the UI run. */
  pause?: () => Promise<void>;
}

/** Peak and clipped-sample count over everything fed so far. */
class SampleLevels {
  peak = 0;
  clipped = 0;

  add(channelData: Float32Array[], frames: number): void {
    let { peak, clipped } = this;
    for (const samples of channelData) {
      for (let i = 0; i < frames; i += 1) {
        const level = Math.abs(samples[i]);
        if (level > peak) peak = level;
        if (level >= CLIP_LEVEL) clipped += 1;
      }
    }
    this.peak = peak;
    this.clipped = clipped;
  }
}

function toDecibels(level: number): number | null {
  return level > 0 ? 20 * Math.log10(level) : null;
}

function finish(
  meter: LoudnessMeter,
  levels: SampleLevels,
  shape: Omit<AudioFacts, 'loudnessLufs' | 'peakDbfs' | 'clippedSamples' | 'durationMs'>,
  frames: number,
): AudioFacts {
  const rate = shape.sampleRate ?? 1;
  return {
    ...shape,
    durationMs: Math.round((frames / rate) * 1000),
    loudnessLufs: meter.integrated(),
    peakDbfs: toDecibels(levels.peak),
    clippedSamples: levels.clipped,
  };
}

function shapeOf(
  layout: AudioLayout,
): Omit<AudioFacts, 'loudnessLufs' | 'peakDbfs' | 'clippedSamples' | 'durationMs'> {
  return {
    format: layout.container,
    ...(layout.encoding === 'float' ? { float: true as const } : {}),
    sampleRate: layout.sampleRate,
    channels: layout.channels,
    bitDepth: layout.bitDepth,
  };
}

/** Measures a WAV or AIFF file chunk by chunk: memory stays the same whatever the file's length. */
export async function measureAudio(source: ByteSource, options: MeasureOptions): Promise<Measurement> {
  const header = await readAudioHeader(source);
  if (header.kind === 'unknown') return header;
  const { layout } = header;
  if (layout.frameCount === 0) return { kind: 'unknown', reason: 'the file holds no samples' };
  const framesPerChunk = Math.max(1, Math.floor(options.chunkBytes / layout.bytesPerFrame));
  const decode = createFrameDecoder(layout);
  const channelData = Array.from({ length: layout.channels }, () => new Float32Array(framesPerChunk));
  const meter = new LoudnessMeter(layout.sampleRate, layout.channels);
  const levels = new SampleLevels();
  for (let done = 0; done < layout.frameCount;) {
    const frames = Math.min(framesPerChunk, layout.frameCount - done);
    const bytes = await source.read(
      layout.dataOffset + done * layout.bytesPerFrame,
      frames * layout.bytesPerFrame,
    );
    if (bytes.length < frames * layout.bytesPerFrame)
      return { kind: 'unknown', reason: 'the file ended early' };
    decode(bytes, frames, channelData);
    meter.add(channelData, frames);
    levels.add(channelData, frames);
    done += frames;
    if (options.pause) await options.pause();
  }
  return { kind: 'facts', facts: finish(meter, levels, shapeOf(layout), layout.frameCount) };
}

/** Measures samples a platform decoder gave (formats that are not read here); no bit depth is known then. */
export function measureDecoded(format: string, sampleRate: number, channelData: Float32Array[]): Measurement {
  const frames = channelData[0]?.length ?? 0;
  if (frames === 0) return { kind: 'unknown', reason: 'the file holds no samples' };
  const meter = new LoudnessMeter(sampleRate, channelData.length);
  const levels = new SampleLevels();
  meter.add(channelData, frames);
  levels.add(channelData, frames);
  const shape = { format, sampleRate, channels: channelData.length, bitDepth: null };
  return { kind: 'facts', facts: finish(meter, levels, shape, frames) };
}
