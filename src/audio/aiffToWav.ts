import { readAudioHeader, type AudioLayout, type ByteSource } from './audioHeader';

/**
 * Rewrites an AIFF or AIFF-C stream (NONE, sowt, fl32, fl64) as a WAV stream while it arrives: the
 * header is read with the shared header reader over the bytes buffered so far, then every sample is
 * copied in little-endian order. Memory stays at one incoming chunk once the header is known; a file
 * whose COMM chunk follows its sound data is held until the COMM arrives, since the sample format is
 * unknown before. A WAV stream passes through unchanged.
 */
export interface StreamConverter {
  /** The converted bytes that this chunk completes. Throws when the stream cannot be converted. */
  push(chunk: Uint8Array): Promise<Uint8Array>;
  /** The last bytes; throws when the stream ended before its samples did. */
  end(): Promise<Uint8Array>;
}

/** A read beyond the bytes received so far: the header is read again once more have come. */
class NeedMoreBytes extends Error {}

/** The received chunks, read at any offset without joining them. */
class ChunkList {
  private readonly chunks: Uint8Array[] = [];
  length = 0;

  add(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    this.chunks.push(chunk);
    this.length += chunk.length;
  }

  read(offset: number, length: number): Uint8Array {
    const out = new Uint8Array(Math.max(0, Math.min(length, this.length - offset)));
    let start = 0;
    for (const chunk of this.chunks) {
      const end = start + chunk.length;
      if (end > offset && start < offset + out.length) {
        const from = Math.max(0, offset - start);
        const to = Math.min(chunk.length, offset + out.length - start);
        out.set(chunk.subarray(from, to), start + from - offset);
      }
      start = end;
    }
    return out;
  }

  take(): Uint8Array[] {
    const all = this.chunks.splice(0);
    this.length = 0;
    return all;
  }
}

function join(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const WAVE_FORMAT_PCM = 1;
const WAVE_FORMAT_IEEE_FLOAT = 3;

export function wavHeader(layout: AudioLayout): Uint8Array {
  const dataBytes = layout.frameCount * layout.bytesPerFrame;
  const header = new Uint8Array(44);
  const data = new DataView(header.buffer);
  const text = (at: number, id: string) => [...id].forEach((c, i) => data.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  data.setUint32(4, 36 + dataBytes + (dataBytes % 2), true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  data.setUint32(16, 16, true);
  data.setUint16(20, layout.encoding === 'float' ? WAVE_FORMAT_IEEE_FLOAT : WAVE_FORMAT_PCM, true);
  data.setUint16(22, layout.channels, true);
  data.setUint32(24, Math.round(layout.sampleRate), true);
  data.setUint32(28, Math.round(layout.sampleRate) * layout.bytesPerFrame, true);
  data.setUint16(32, layout.bytesPerFrame, true);
  data.setUint16(34, layout.containerBits, true);
  text(36, 'data');
  data.setUint32(40, dataBytes, true);
  return header;
}

/**
 * The WAV's layout. 64-bit float samples become 32-bit float ones: neither browsers nor the phone's WAV
 * reader open 64-bit float WAV, and 32-bit float keeps more than any converter or ear can tell apart.
 */
export function wavLayoutOf(layout: AudioLayout): AudioLayout {
  if (layout.encoding !== 'float' || layout.containerBits !== 64) return layout;
  return { ...layout, containerBits: 32, bitDepth: 32, bytesPerFrame: layout.channels * 4 };
}

/** Whole 64-bit float samples as 32-bit float little-endian ones. */
function narrowFloat64(littleEndian: boolean): (bytes: Uint8Array) => Uint8Array {
  return (bytes) => {
    const input = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
    const out = new Uint8Array(bytes.length / 2);
    const output = new DataView(out.buffer);
    for (let at = 0; at < bytes.length; at += 8) {
      output.setFloat32(at / 2, input.getFloat64(at, littleEndian), true);
    }
    return out;
  };
}

/** Copies the samples of the layout to WAV order: little-endian, 8-bit ones unsigned, 64-bit float narrowed. */
function sampleWriter(layout: AudioLayout): (bytes: Uint8Array) => Uint8Array {
  if (wavLayoutOf(layout) !== layout) return narrowFloat64(layout.littleEndian);
  const step = layout.containerBits / 8;
  const swap = !layout.littleEndian && step > 1;
  const toUnsigned = step === 1;
  if (!swap && !toUnsigned) return (bytes) => bytes;
  return (bytes) => {
    const out = new Uint8Array(bytes.length);
    if (toUnsigned) for (let i = 0; i < bytes.length; i += 1) out[i] = bytes[i] ^ 0x80;
    else {
      for (let at = 0; at < bytes.length; at += step) {
        for (let i = 0; i < step; i += 1) out[at + i] = bytes[at + step - 1 - i];
      }
    }
    return out;
  };
}

interface SampleCopy {
  /** Stream offset of the next byte pushed. */
  position: number;
  dataStart: number;
  dataEnd: number;
  sampleBytes: number;
  /** Bytes of a sample split between two chunks. */
  carry: Uint8Array;
  write: (bytes: Uint8Array) => Uint8Array;
}

type Phase = { kind: 'header' } | { kind: 'passThrough' } | ({ kind: 'samples' } & SampleCopy);

function samplePhase(layout: AudioLayout): { kind: 'samples' } & SampleCopy {
  return {
    kind: 'samples',
    position: 0,
    dataStart: layout.dataOffset,
    dataEnd: layout.dataOffset + layout.frameCount * layout.bytesPerFrame,
    sampleBytes: layout.containerBits / 8,
    carry: new Uint8Array(0),
    write: sampleWriter(layout),
  };
}

/** The samples of one chunk at its stream offset, in WAV order; what lies around the data is dropped. */
function copySamples(state: SampleCopy, chunk: Uint8Array): Uint8Array {
  const start = state.position;
  state.position += chunk.length;
  const from = Math.max(state.dataStart, start);
  const to = Math.min(state.dataEnd, state.position);
  if (to <= from) return new Uint8Array(0);
  const part = chunk.subarray(from - start, to - start);
  const joined = state.carry.length > 0 ? join([state.carry, part]) : part;
  const whole = joined.length - (joined.length % state.sampleBytes);
  state.carry = joined.slice(whole);
  return state.write(joined.subarray(0, whole));
}

export function createAiffToWav(): StreamConverter {
  const buffered = new ChunkList();
  let phase: Phase = { kind: 'header' };
  let declaredEnd = Number.POSITIVE_INFINITY;
  let ended = false;

  const source: ByteSource = {
    get size() {
      return ended ? buffered.length : declaredEnd;
    },
    async read(offset, length) {
      if (!ended && offset + length > buffered.length && buffered.length < declaredEnd) {
        throw new NeedMoreBytes();
      }
      return buffered.read(offset, length);
    },
  };

  /** The output once the header can be read, or null while it waits for more bytes. */
  async function tryHeader(): Promise<Uint8Array | null> {
    if (buffered.length < 12 && !ended) return null;
    const head = buffered.read(0, 12);
    if (head.length === 12 && String.fromCharCode(...head.subarray(0, 4)) === 'FORM') {
      declaredEnd = 8 + new DataView(head.buffer).getUint32(4);
    }
    let read;
    try {
      read = await readAudioHeader(source);
    } catch (failure) {
      if (failure instanceof NeedMoreBytes) return null;
      throw failure;
    }
    if (read.kind === 'unknown') throw new Error(`Cannot convert to WAV: ${read.reason}`);
    const { layout } = read;
    if (layout.container === 'WAV') {
      phase = { kind: 'passThrough' };
      return join(buffered.take());
    }
    const samples = samplePhase(layout);
    phase = samples;
    return join([
      wavHeader(wavLayoutOf(layout)),
      ...buffered.take().map((chunk) => copySamples(samples, chunk)),
    ]);
  }

  return {
    async push(chunk) {
      if (phase.kind === 'passThrough') return chunk;
      if (phase.kind === 'samples') return copySamples(phase, chunk);
      buffered.add(chunk.slice());
      return (await tryHeader()) ?? new Uint8Array(0);
    },

    async end() {
      let rest: Uint8Array = new Uint8Array(0);
      if (phase.kind === 'header') {
        // Whatever the header still waited for will not come: the reader sees the file as it is.
        ended = true;
        rest = (await tryHeader()) ?? new Uint8Array(0);
      }
      if (phase.kind !== 'samples') return rest;
      if (phase.position < phase.dataEnd || phase.carry.length > 0) {
        throw new Error(`The file ends ${phase.dataEnd - phase.position} bytes before its last sample`);
      }
      const odd = (phase.dataEnd - phase.dataStart) % 2 === 1;
      return odd ? join([rest, Uint8Array.of(0)]) : rest;
    },
  };
}
