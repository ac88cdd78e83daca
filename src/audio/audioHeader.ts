/**
 * The header of the uncompressed formats DAWs bounce to: WAV (PCM, float, WAVE_FORMAT_EXTENSIBLE) and
 * AIFF / AIFF-C (NONE, sowt, fl32, fl64). Only the chunk headers and the format chunk are read, so a
 * file of any length costs a few small reads.
 */

/** Random access to a file's bytes; a read past the end gives fewer bytes. */
export interface ByteSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export type Container = 'WAV' | 'AIFF' | 'AIFF-C';

/** Where the samples lie and how each is written. */
export interface AudioLayout {
  container: Container;
  /** Integer samples are signed except 8-bit WAV, which is unsigned. */
  encoding: 'int' | 'float';
  littleEndian: boolean;
  /** Bits each sample occupies in the file. */
  containerBits: number;
  /** Bits that carry the signal (a 24-bit signal in 32-bit words has 24). */
  bitDepth: number;
  sampleRate: number;
  channels: number;
  bytesPerFrame: number;
  /** Offset of the first sample. */
  dataOffset: number;
  frameCount: number;
}

export type HeaderRead = { kind: 'audio'; layout: AudioLayout } | { kind: 'unknown'; reason: string };

const WAVE_FORMAT_PCM = 1;
const WAVE_FORMAT_IEEE_FLOAT = 3;
const WAVE_FORMAT_EXTENSIBLE = 0xfffe;

/** Formats whose samples can be read back, keyed by the compression type of an AIFF-C file. */
const AIFC_TYPES: Record<string, { encoding: 'int' | 'float'; littleEndian: boolean; bits?: number }> = {
  NONE: { encoding: 'int', littleEndian: false },
  sowt: { encoding: 'int', littleEndian: true },
  fl32: { encoding: 'float', littleEndian: false, bits: 32 },
  FL32: { encoding: 'float', littleEndian: false, bits: 32 },
  fl64: { encoding: 'float', littleEndian: false, bits: 64 },
  FL64: { encoding: 'float', littleEndian: false, bits: 64 },
};

const MAX_CHANNELS = 64;
const MIN_RATE = 1000;
const MAX_RATE = 1_536_000;

function fourCC(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3]);
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The 80-bit IEEE 754 extended number AIFF gives its sample rate in (big-endian). */
export function readExtended80(bytes: Uint8Array, offset: number): number {
  const data = view(bytes);
  const signAndExponent = data.getUint16(offset);
  const high = data.getUint32(offset + 2);
  const low = data.getUint32(offset + 6);
  const exponent = signAndExponent & 0x7fff;
  if (exponent === 0 && high === 0 && low === 0) return 0;
  if (exponent === 0x7fff) return Number.NaN;
  const mantissa = high * 2 ** 32 + low;
  const value = mantissa * 2 ** (exponent - 16383 - 63);
  return signAndExponent & 0x8000 ? -value : value;
}

interface ChunkHeader {
  id: string;
  size: number;
  /** Offset of the chunk's body. */
  body: number;
}

/**
 * Walks the chunks of a RIFF or IFF file from `start` to `end`; the callback answers true to stop.
 * Chunks are padded to an even length; a chunk running past `end` is a lie about its size.
 */
async function walkChunks(
  source: ByteSource,
  start: number,
  end: number,
  littleEndian: boolean,
  visit: (chunk: ChunkHeader) => Promise<boolean>,
): Promise<string | null> {
  let position = start;
  while (position + 8 <= end) {
    const head = await source.read(position, 8);
    if (head.length < 8) return 'the file ends inside a chunk header';
    const size = view(head).getUint32(4, littleEndian);
    const chunk = { id: fourCC(head, 0), size, body: position + 8 };
    if (chunk.body + size > end) return `chunk "${chunk.id}" claims more bytes than the file holds`;
    if (await visit(chunk)) return null;
    position = chunk.body + size + (size % 2);
  }
  return null;
}

function checkShape(channels: number, sampleRate: number, containerBits: number): string | null {
  if (channels < 1 || channels > MAX_CHANNELS) return `${channels} channels`;
  if (!(sampleRate >= MIN_RATE && sampleRate <= MAX_RATE)) return `a sample rate of ${sampleRate}`;
  if (containerBits % 8 !== 0 || containerBits < 8 || containerBits > 64)
    return `${containerBits}-bit samples`;
  return null;
}

interface WavFormat {
  encoding: 'int' | 'float';
  channels: number;
  sampleRate: number;
  blockAlign: number;
  containerBits: number;
  bitDepth: number;
}

function parseWavFormat(body: Uint8Array): WavFormat | string {
  if (body.length < 16) return 'a format chunk shorter than 16 bytes';
  const data = view(body);
  let tag = data.getUint16(0, true);
  const channels = data.getUint16(2, true);
  const sampleRate = data.getUint32(4, true);
  const blockAlign = data.getUint16(12, true);
  const containerBits = data.getUint16(14, true);
  let bitDepth = containerBits;
  if (tag === WAVE_FORMAT_EXTENSIBLE) {
    if (body.length < 40) return 'an extensible format chunk shorter than 40 bytes';
    const validBits = data.getUint16(18, true);
    if (validBits > 0 && validBits <= containerBits) bitDepth = validBits;
    // The sub-format GUID starts with the plain format tag.
    tag = data.getUint16(24, true);
  }
  if (tag !== WAVE_FORMAT_PCM && tag !== WAVE_FORMAT_IEEE_FLOAT) {
    return `the codec 0x${tag.toString(16).padStart(4, '0')}`;
  }
  const encoding = tag === WAVE_FORMAT_PCM ? 'int' : 'float';
  if (encoding === 'float' && containerBits !== 32 && containerBits !== 64) {
    return `${containerBits}-bit float samples`;
  }
  return { encoding, channels, sampleRate, blockAlign, containerBits, bitDepth };
}

async function readWav(source: ByteSource, riffSize: number): Promise<HeaderRead> {
  const end = 8 + riffSize;
  if (end > source.size)
    return { kind: 'unknown', reason: 'the RIFF header claims more bytes than the file holds' };
  let format: WavFormat | string | null = null;
  let data: ChunkHeader | null = null;
  const failure = await walkChunks(source, 12, end, true, async (chunk) => {
    if (chunk.id === 'fmt ') format = parseWavFormat(await source.read(chunk.body, Math.min(chunk.size, 40)));
    else if (chunk.id === 'data') data = chunk;
    return format !== null && data !== null;
  });
  if (failure) return { kind: 'unknown', reason: failure };
  const fmt = format as WavFormat | string | null;
  const samples = data as ChunkHeader | null;
  if (fmt === null) return { kind: 'unknown', reason: 'no format chunk' };
  if (typeof fmt === 'string') return { kind: 'unknown', reason: fmt };
  if (samples === null) return { kind: 'unknown', reason: 'no data chunk' };
  const shape = checkShape(fmt.channels, fmt.sampleRate, fmt.containerBits);
  if (shape) return { kind: 'unknown', reason: shape };
  const bytesPerFrame = (fmt.containerBits / 8) * fmt.channels;
  if (fmt.blockAlign !== bytesPerFrame)
    return { kind: 'unknown', reason: `a block size of ${fmt.blockAlign}` };
  return {
    kind: 'audio',
    layout: {
      container: 'WAV',
      encoding: fmt.encoding,
      littleEndian: true,
      containerBits: fmt.containerBits,
      bitDepth: fmt.bitDepth,
      sampleRate: fmt.sampleRate,
      channels: fmt.channels,
      bytesPerFrame,
      dataOffset: samples.body,
      frameCount: Math.floor(samples.size / bytesPerFrame),
    },
  };
}

interface AiffCommon {
  channels: number;
  frameCount: number;
  sampleSize: number;
  sampleRate: number;
  compression: string;
}

function parseAiffCommon(body: Uint8Array, isAifc: boolean): AiffCommon | string {
  if (body.length < (isAifc ? 22 : 18)) return 'a COMM chunk too short';
  const data = view(body);
  return {
    channels: data.getUint16(0),
    frameCount: data.getUint32(2),
    sampleSize: data.getUint16(6),
    sampleRate: readExtended80(body, 8),
    compression: isAifc ? fourCC(body, 18) : 'NONE',
  };
}

async function readAiff(source: ByteSource, formSize: number, isAifc: boolean): Promise<HeaderRead> {
  const end = 8 + formSize;
  if (end > source.size)
    return { kind: 'unknown', reason: 'the FORM header claims more bytes than the file holds' };
  let common: AiffCommon | string | null = null;
  let sound: { start: number; bytes: number } | null = null;
  const failure = await walkChunks(source, 12, end, false, async (chunk) => {
    if (chunk.id === 'COMM')
      common = parseAiffCommon(await source.read(chunk.body, Math.min(chunk.size, 22)), isAifc);
    else if (chunk.id === 'SSND') {
      if (chunk.size < 8) return false;
      const offset = view(await source.read(chunk.body, 4)).getUint32(0);
      sound = { start: chunk.body + 8 + offset, bytes: chunk.size - 8 - offset };
    }
    return common !== null && sound !== null;
  });
  if (failure) return { kind: 'unknown', reason: failure };
  const comm = common as AiffCommon | string | null;
  const ssnd = sound as { start: number; bytes: number } | null;
  if (comm === null) return { kind: 'unknown', reason: 'no COMM chunk' };
  if (typeof comm === 'string') return { kind: 'unknown', reason: comm };
  const type = AIFC_TYPES[comm.compression];
  if (!type) return { kind: 'unknown', reason: `the compression type "${comm.compression}"` };
  const containerBits = type.bits ?? Math.ceil(comm.sampleSize / 8) * 8;
  const shape = checkShape(comm.channels, comm.sampleRate, containerBits);
  if (shape) return { kind: 'unknown', reason: shape };
  if (comm.frameCount > 0 && ssnd === null) return { kind: 'unknown', reason: 'no SSND chunk' };
  const bytesPerFrame = (containerBits / 8) * comm.channels;
  if (ssnd !== null && comm.frameCount * bytesPerFrame > ssnd.bytes) {
    return { kind: 'unknown', reason: 'COMM counts more frames than the SSND chunk holds' };
  }
  return {
    kind: 'audio',
    layout: {
      container: isAifc ? 'AIFF-C' : 'AIFF',
      encoding: type.encoding,
      littleEndian: type.littleEndian,
      containerBits,
      bitDepth: type.bits ?? comm.sampleSize,
      sampleRate: comm.sampleRate,
      channels: comm.channels,
      bytesPerFrame,
      dataOffset: ssnd?.start ?? 0,
      frameCount: comm.frameCount,
    },
  };
}

/** Reads the layout of a WAV or AIFF file, or says why it cannot be read back as samples. */
export async function readAudioHeader(source: ByteSource): Promise<HeaderRead> {
  const head = await source.read(0, 12);
  if (head.length < 12) return { kind: 'unknown', reason: 'the file is shorter than any audio header' };
  const magic = fourCC(head, 0);
  const kind = fourCC(head, 8);
  if (magic === 'RIFF' && kind === 'WAVE') return readWav(source, view(head).getUint32(4, true));
  if (magic === 'FORM' && (kind === 'AIFF' || kind === 'AIFC')) {
    return readAiff(source, view(head).getUint32(4), kind === 'AIFC');
  }
  return { kind: 'unknown', reason: 'not a WAV or AIFF file' };
}
