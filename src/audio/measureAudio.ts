import type { AudioFacts } from '@/core/model';

import { FACTS_VERSION, type Measurement } from './audioFacts';
import { readAudioHeader, type AudioLayout, type ByteSource } from './audioHeader';
import { LoudnessMeter } from './loudness';
import { createFrameDecoder } from './sampleDecoder';
import { TruePeakMeter } from './truePeak';
import { encodeWaveform, sliceStart, WAVEFORM_SLICES } from './waveform';

/** −0.1 dBFS: a sample this loud counts as clipped. */
const CLIP_LEVEL = 10 ** (-0.1 / 20);

export interface MeasureOptions {
  /** Bytes read and measured at a time (rounded down to whole frames). */
  chunkBytes: number;
  /** Awaited between chunks: where a measurement on a UI thread lets the UI run. */
  pause?: () => Promise<void>;
}

/** Peak, clipped-sample count and slice peaks over everything fed so far. */
class SampleLevels {
  peak = 0;
  clipped = 0;
  readonly slicePeaks = new Float32Array(WAVEFORM_SLICES);
  private position = 0;

  constructor(private readonly frameCount: number) {}

  add(channelData: Float32Array[], frames: number): void {
    let { peak, clipped } = this;
    const slices = this.slicePeaks;
    for (let start = 0; start < frames;) {
      // The frames of this chunk that fall in one slice.
      const slice = Math.floor(((this.position + start) * WAVEFORM_SLICES) / this.frameCount);
      const end = Math.min(frames, sliceStart(slice + 1, this.frameCount) - this.position);
      let highest = slices[slice];
      for (const samples of channelData) {
        for (let i = start; i < end; i += 1) {
          const level = Math.abs(samples[i]);
          if (level > highest) highest = level;
          if (level >= CLIP_LEVEL) clipped += 1;
        }
      }
      slices[slice] = highest;
      if (highest > peak) peak = highest;
      start = end;
    }
    this.position += frames;
    this.peak = peak;
    this.clipped = clipped;
  }
}

/** Every meter of the one pass over a file's samples. */
class Meters {
  private readonly loudness: LoudnessMeter;
  private readonly levels: SampleLevels;
  private readonly truePeak: TruePeakMeter;

  constructor(sampleRate: number, channels: number, frameCount: number) {
    this.loudness = new LoudnessMeter(sampleRate, channels);
    this.levels = new SampleLevels(frameCount);
    this.truePeak = new TruePeakMeter(channels);
  }

  add(channelData: Float32Array[], frames: number): void {
    this.loudness.add(channelData, frames);
    this.levels.add(channelData, frames);
    this.truePeak.add(channelData, frames, this.levels.peak);
  }

  finish(shape: Shape, frames: number): AudioFacts {
    this.truePeak.flush();
    const rate = shape.sampleRate ?? 1;
    return {
      ...shape,
      durationMs: Math.round((frames / rate) * 1000),
      loudnessLufs: this.loudness.integrated(),
      loudnessRangeLu: this.loudness.range(),
      peakDbfs: toDecibels(this.levels.peak),
      truePeakDbtp: toDecibels(this.truePeak.peak()),
      clippedSamples: this.levels.clipped,
      waveform: encodeWaveform(this.levels.slicePeaks),
      factsVersion: FACTS_VERSION,
    };
  }
}

function toDecibels(level: number): number | null {
  return level > 0 ? 20 * Math.log10(level) : null;
}

type Shape = Pick<AudioFacts, 'format' | 'float' | 'sampleRate' | 'channels' | 'bitDepth'>;

function shapeOf(layout: AudioLayout): Shape {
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
  const meters = new Meters(layout.sampleRate, layout.channels, layout.frameCount);
  const readFrom = (done: number) => {
    const frames = Math.min(framesPerChunk, layout.frameCount - done);
    const bytes = source.read(layout.dataOffset + done * layout.bytesPerFrame, frames * layout.bytesPerFrame);
    // Its failure is met where it is awaited; until then it must not count as unhandled.
    bytes.catch(() => undefined);
    return { frames, bytes };
  };
  let next = readFrom(0);
  for (let done = 0; done < layout.frameCount;) {
    const { frames } = next;
    const bytes = await next.bytes;
    if (bytes.length < frames * layout.bytesPerFrame)
      return { kind: 'unknown', reason: 'the file ended early' };
    // The next chunk is read while this one is measured: one read at a time still, but not one wait
    // for the file after another measuring.
    if (done + frames < layout.frameCount) next = readFrom(done + frames);
    decode(bytes, frames, channelData);
    meters.add(channelData, frames);
    done += frames;
    if (options.pause) await options.pause();
  }
  return { kind: 'facts', facts: meters.finish(shapeOf(layout), layout.frameCount) };
}

/** Measures samples a platform decoder gave (formats that are not read here); no bit depth is known then. */
export function measureDecoded(format: string, sampleRate: number, channelData: Float32Array[]): Measurement {
  const frames = channelData[0]?.length ?? 0;
  if (frames === 0) return { kind: 'unknown', reason: 'the file holds no samples' };
  const meters = new Meters(sampleRate, channelData.length, frames);
  meters.add(channelData, frames);
  const shape = { format, sampleRate, channels: channelData.length, bitDepth: null };
  return { kind: 'facts', facts: meters.finish(shape, frames) };
}
