import type { ByteSource } from './audioHeader';

/** A file held in memory; reads past the end give fewer bytes, as a file's do. */
export function memorySource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: async (offset, length) => bytes.slice(offset, offset + length) };
}

export type SampleKind = 'int8' | 'int16' | 'int24' | 'int32' | 'float32' | 'float64';

const BITS: Record<SampleKind, number> = {
  int8: 8,
  int16: 16,
  int24: 24,
  int32: 32,
  float32: 32,
  float64: 64,
};

/** The value a sample has once written in that kind (integers are rounded and clamped). */
export function quantise(value: number, kind: SampleKind): number {
  if (kind === 'float32') return Math.fround(value);
  if (kind === 'float64') return value;
  const full = 2 ** (BITS[kind] - 1);
  return Math.max(-full, Math.min(full - 1, Math.round(value * full))) / full;
}

function writeSample(
  data: DataView,
  at: number,
  value: number,
  kind: SampleKind,
  little: boolean,
  unsigned8: boolean,
) {
  if (kind === 'float32') return data.setFloat32(at, value, little);
  if (kind === 'float64') return data.setFloat64(at, value, little);
  const bits = BITS[kind];
  const full = 2 ** (bits - 1);
  const int = Math.max(-full, Math.min(full - 1, Math.round(value * full)));
  if (bits === 8) return data.setUint8(at, unsigned8 ? int + 128 : int & 0xff);
  if (bits === 16) return data.setInt16(at, int, little);
  if (bits === 32) return data.setInt32(at, int, little);
  const bytes = [int & 0xff, (int >> 8) & 0xff, (int >> 16) & 0xff];
  if (!little) bytes.reverse();
  bytes.forEach((byte, index) => data.setUint8(at + index, byte));
}

function interleave(
  channels: Float64Array[] | Float32Array[],
  kind: SampleKind,
  little: boolean,
  unsigned8: boolean,
): Uint8Array {
  const step = BITS[kind] / 8;
  const frames = channels[0].length;
  const out = new Uint8Array(frames * channels.length * step);
  const data = new DataView(out.buffer);
  for (let f = 0; f < frames; f += 1) {
    for (let c = 0; c < channels.length; c += 1) {
      writeSample(data, (f * channels.length + c) * step, channels[c][f], kind, little, unsigned8);
    }
  }
  return out;
}

function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}

function u32(value: number, little: boolean): number[] {
  const bytes = [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
  return little ? bytes : bytes.reverse();
}

function u16(value: number, little: boolean): number[] {
  const bytes = [value & 0xff, (value >>> 8) & 0xff];
  return little ? bytes : bytes.reverse();
}

/** A chunk with its header and the pad byte an odd size needs. */
export function chunk(id: string, body: ArrayLike<number>, little = true): number[] {
  const bytes = [...ascii(id), ...u32(body.length, little), ...Array.from(body)];
  if (body.length % 2 === 1) bytes.push(0);
  return bytes;
}

export interface WavOptions {
  rate: number;
  kind: SampleKind;
  extensible?: boolean;
  /** Chunks written between "fmt " and "data". */
  before?: number[][];
}

export function wavFile(channels: Float64Array[] | Float32Array[], options: WavOptions): Uint8Array {
  const bits = BITS[options.kind];
  const isFloat = options.kind.startsWith('float');
  const blockAlign = (bits / 8) * channels.length;
  const common = [
    ...u16(channels.length, true),
    ...u32(options.rate, true),
    ...u32(options.rate * blockAlign, true),
    ...u16(blockAlign, true),
    ...u16(bits, true),
  ];
  const fmt = options.extensible
    ? [
        ...u16(0xfffe, true),
        ...common,
        ...u16(22, true),
        ...u16(bits, true),
        ...u32(channels.length === 2 ? 3 : 4, true),
        ...u16(isFloat ? 3 : 1, true),
        0x00,
        0x00,
        0x00,
        0x00,
        0x10,
        0x00,
        0x80,
        0x00,
        0x00,
        0xaa,
        0x00,
        0x38,
        0x9b,
        0x71,
      ]
    : [...u16(isFloat ? 3 : 1, true), ...common];
  const body = [
    ...ascii('WAVE'),
    ...chunk('fmt ', fmt),
    ...(options.before ?? []).flat(),
    ...chunk('data', interleave(channels, options.kind, true, true)),
  ];
  return Uint8Array.from([...ascii('RIFF'), ...u32(body.length, true), ...body]);
}

/** The 80-bit extended number of an integer rate. */
function extended80(rate: number): number[] {
  const exponent = Math.floor(Math.log2(rate));
  const mantissa = rate * 2 ** (63 - exponent);
  const high = Math.floor(mantissa / 2 ** 32);
  const low = mantissa - high * 2 ** 32;
  return [...u16(16383 + exponent, false), ...u32(high, false), ...u32(low, false)];
}

export type AiffCompression = 'AIFF' | 'NONE' | 'sowt' | 'fl32' | 'fl64';

export interface AiffLayoutOptions {
  /** Chunks written before COMM (odd sizes are padded). */
  before?: number[][];
  /** COMM written after SSND, as some tools do. */
  commLast?: boolean;
  /** SSND's offset field: bytes skipped before the first sample. */
  soundOffset?: number;
}

export function aiffFile(
  channels: Float64Array[] | Float32Array[],
  rate: number,
  compression: AiffCompression,
  kind: SampleKind,
  options: AiffLayoutOptions = {},
): Uint8Array {
  const isAifc = compression !== 'AIFF';
  const little = compression === 'sowt';
  const comm = [
    ...u16(channels.length, false),
    ...u32(channels[0].length, false),
    ...u16(BITS[kind], false),
    ...extended80(rate),
    ...(isAifc ? [...ascii(compression), 0] : []),
  ];
  const samples = interleave(channels, kind, little, false);
  const offset = options.soundOffset ?? 0;
  const commChunk = chunk('COMM', comm, false);
  const soundChunk = chunk(
    'SSND',
    [...u32(offset, false), ...u32(0, false), ...new Array<number>(offset).fill(0x55), ...samples],
    false,
  );
  const body = [
    ...ascii(isAifc ? 'AIFC' : 'AIFF'),
    ...(isAifc ? chunk('FVER', u32(0xa2805140, false), false) : []),
    ...(options.before ?? []).flat(),
    ...(options.commLast ? [...soundChunk, ...commChunk] : [...commChunk, ...soundChunk]),
  ];
  return Uint8Array.from([...ascii('FORM'), ...u32(body.length, false), ...body]);
}

/** A sine of a peak level in dBFS. */
export function sine(frequency: number, peakDbfs: number, seconds: number, rate: number): Float64Array {
  const amplitude = 10 ** (peakDbfs / 20);
  const out = new Float64Array(Math.round(seconds * rate));
  const step = (2 * Math.PI * frequency) / rate;
  for (let i = 0; i < out.length; i += 1) out[i] = amplitude * Math.sin(step * i);
  return out;
}

export function concat(...parts: Float64Array[]): Float64Array {
  const out = new Float64Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Seeded white noise, or pink-ish noise through a one-pole low-pass, at an RMS level. */
export function noise(
  seed: number,
  seconds: number,
  rate: number,
  level: number,
  colour: 'white' | 'pink',
): Float64Array {
  let state = seed >>> 0 || 1;
  let previous = 0;
  return Float64Array.from({ length: Math.round(seconds * rate) }, () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const white = ((state >>> 0) / 2 ** 32) * 2 - 1;
    previous = colour === 'white' ? white : 0.97 * previous + 0.03 * white * 6;
    return Math.max(-1, Math.min(1, previous * level));
  });
}

export function multitone(frequencies: number[], seconds: number, rate: number, level: number): Float64Array {
  return Float64Array.from(
    { length: Math.round(seconds * rate) },
    (_, i) =>
      frequencies.reduce((sum, f, n) => sum + Math.sin((2 * Math.PI * f * i) / rate + n), 0) *
      (level / frequencies.length),
  );
}

/** A sine of a peak level in dBFS starting at a phase in degrees (a peak can then fall between samples). */
export function sineAt(
  frequency: number,
  phaseDegrees: number,
  peakDbfs: number,
  seconds: number,
  rate: number,
): Float64Array {
  const amplitude = 10 ** (peakDbfs / 20);
  const step = (2 * Math.PI * frequency) / rate;
  const phase = (phaseDegrees * Math.PI) / 180;
  return Float64Array.from(
    { length: Math.round(seconds * rate) },
    (_, i) => amplitude * Math.sin(step * i + phase),
  );
}

/** Seeded pink noise (−3 dB an octave, Kellet's filter of white noise), scaled by `level`. */
export function pinkNoise(seed: number, seconds: number, rate: number, level: number): Float64Array {
  const white = noise(seed, seconds, rate, 1, 'white');
  const b = [0, 0, 0, 0, 0, 0, 0];
  return white.map((w) => {
    b[0] = 0.99886 * b[0] + w * 0.0555179;
    b[1] = 0.99332 * b[1] + w * 0.0750759;
    b[2] = 0.969 * b[2] + w * 0.153852;
    b[3] = 0.8665 * b[3] + w * 0.3104856;
    b[4] = 0.55 * b[4] + w * 0.5329522;
    b[5] = -0.7616 * b[5] - w * 0.016898;
    const pink = b[0] + b[1] + b[2] + b[3] + b[4] + b[5] + b[6] + w * 0.5362;
    b[6] = w * 0.115926;
    return Math.max(-1, Math.min(1, pink * 0.11 * level));
  });
}
