import type { ByteSource } from './audioHeader';

/** What the header of a FLAC or MPEG audio file tells without decoding a sample. */
export interface CompressedHeader {
  format: 'FLAC' | 'MP3' | 'MP2' | 'MP1';
  sampleRate: number;
  channels: number;
  /** FLAC's bits per sample; MPEG audio has none. */
  bitDepth: number | null;
  /** Null where the header does not say (a FLAC stream of unknown length). */
  durationMs: number | null;
}

/** Bytes read at a time while MPEG frames are counted. */
const SCAN_WINDOW = 64 * 1024;

function text(bytes: Uint8Array, offset: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

function uint32(bytes: Uint8Array, offset: number): number {
  return (
    ((bytes[offset] << 24) | (bytes[offset + 1] << 16) | (bytes[offset + 2] << 8) | bytes[offset + 3]) >>> 0
  );
}

const msOf = (samples: number, rate: number) => Math.round((samples / rate) * 1000);

/** Where the audio starts: after an ID3v2 tag, which taggers put before MP3 and some before FLAC. */
async function afterId3v2(source: ByteSource): Promise<number> {
  const head = await source.read(0, 10);
  if (head.length < 10 || text(head, 0, 3) !== 'ID3') return 0;
  // The size is "syncsafe": seven bits a byte; a footer adds ten more bytes.
  const size =
    ((head[6] & 0x7f) << 21) | ((head[7] & 0x7f) << 14) | ((head[8] & 0x7f) << 7) | (head[9] & 0x7f);
  return 10 + size + (head[5] & 0x10 ? 10 : 0);
}

/** STREAMINFO, which a FLAC stream must give as its first metadata block. */
async function readFlac(source: ByteSource, start: number): Promise<CompressedHeader | null> {
  const block = await source.read(start + 4, 4 + 34);
  if (block.length < 38 || (block[0] & 0x7f) !== 0) return null;
  const info = block.subarray(4);
  const sampleRate = (info[10] << 12) | (info[11] << 4) | (info[12] >> 4);
  if (sampleRate === 0) return null;
  const channels = ((info[12] >> 1) & 0x07) + 1;
  const bitDepth = (((info[12] & 0x01) << 4) | (info[13] >> 4)) + 1;
  const totalSamples = (info[13] & 0x0f) * 2 ** 32 + uint32(info, 14);
  return {
    format: 'FLAC',
    sampleRate,
    channels,
    bitDepth,
    durationMs: totalSamples === 0 ? null : msOf(totalSamples, sampleRate),
  };
}

interface MpegFrame {
  layer: 1 | 2 | 3;
  isMpeg1: boolean;
  sampleRate: number;
  channels: number;
  samples: number;
  /** Bytes of the whole frame, header included. */
  length: number;
}

// Kilobits per second by bitrate index 1 to 14.
const BITRATES = {
  mpeg1: {
    1: [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    2: [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    3: [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  },
  mpeg2: {
    1: [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    2: [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    3: [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  },
} as const;

/** The MPEG audio frame header at `at`, or null where none starts (free-format frames are not read). */
function mpegFrameAt(bytes: Uint8Array, at: number): MpegFrame | null {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return null;
  const version = (bytes[at + 1] >> 3) & 0x03;
  const layerBits = (bytes[at + 1] >> 1) & 0x03;
  const bitrateIndex = bytes[at + 2] >> 4;
  const rateIndex = (bytes[at + 2] >> 2) & 0x03;
  if (version === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) {
    return null;
  }
  const layer = (4 - layerBits) as 1 | 2 | 3;
  const isMpeg1 = version === 3;
  // MPEG 2 halves the rates of MPEG 1, MPEG 2.5 quarters them.
  const sampleRate = [44100, 48000, 32000][rateIndex] / (isMpeg1 ? 1 : version === 2 ? 2 : 4);
  const bitrate = BITRATES[isMpeg1 ? 'mpeg1' : 'mpeg2'][layer][bitrateIndex - 1] * 1000;
  const padding = (bytes[at + 2] >> 1) & 0x01;
  const samples = layer === 1 ? 384 : layer === 3 && !isMpeg1 ? 576 : 1152;
  const length =
    layer === 1
      ? (Math.floor((12 * bitrate) / sampleRate) + padding) * 4
      : Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  const channels = bytes[at + 3] >> 6 === 3 ? 1 : 2;
  return { layer, isMpeg1, sampleRate, channels, samples, length };
}

/** Frames counted in a Xing/Info or VBRI header, which encoders write into the first frame. */
function countedFrames(bytes: Uint8Array, at: number, frame: MpegFrame): number | null {
  const sideInfo = frame.isMpeg1 ? (frame.channels === 1 ? 17 : 32) : frame.channels === 1 ? 9 : 17;
  const xing = at + 4 + sideInfo;
  const tag = text(bytes, xing, 4);
  if ((tag === 'Xing' || tag === 'Info') && xing + 12 <= bytes.length) {
    const hasFrames = (uint32(bytes, xing + 4) & 0x01) !== 0;
    return hasFrames ? uint32(bytes, xing + 8) : null;
  }
  const vbri = at + 4 + 32;
  if (text(bytes, vbri, 4) === 'VBRI' && vbri + 18 <= bytes.length) return uint32(bytes, vbri + 14);
  return null;
}

/** The first frame: a header followed by another where its length ends, so that stray 0xFF bytes are passed by. */
function firstFrame(bytes: Uint8Array): { at: number; frame: MpegFrame } | null {
  for (let at = 0; at + 4 <= bytes.length; at += 1) {
    const frame = mpegFrameAt(bytes, at);
    if (!frame) continue;
    const next = at + frame.length;
    if (next + 4 > bytes.length || mpegFrameAt(bytes, next)) return { at, frame };
  }
  return null;
}

/** Counts the samples of every frame from `start` on, a window at a time, until frames stop. */
async function scanFrames(source: ByteSource, start: number): Promise<number> {
  let samples = 0;
  let position = start;
  while (position < source.size) {
    const window = await source.read(position, SCAN_WINDOW);
    let at = 0;
    for (let frame = mpegFrameAt(window, at); frame; frame = mpegFrameAt(window, at)) {
      if (position + at + frame.length > source.size) return samples;
      samples += frame.samples;
      at += frame.length;
    }
    // No header inside the window: either the next one straddles its end, or the frames have ended.
    if (at === 0 || window.length < SCAN_WINDOW) return samples;
    position += at;
  }
  return samples;
}

async function readMpeg(source: ByteSource, start: number): Promise<CompressedHeader | null> {
  const head = await source.read(start, SCAN_WINDOW);
  const found = firstFrame(head);
  if (!found) return null;
  const { at, frame } = found;
  const counted = countedFrames(head, at, frame);
  // The Xing/Info frame holds no sound of its own; without one, every frame is counted.
  const samples = counted !== null ? counted * frame.samples : await scanFrames(source, start + at);
  return {
    format: frame.layer === 3 ? 'MP3' : frame.layer === 2 ? 'MP2' : 'MP1',
    sampleRate: frame.sampleRate,
    channels: frame.channels,
    bitDepth: null,
    durationMs: samples === 0 ? null : msOf(samples, frame.sampleRate),
  };
}

/** The header facts of a FLAC or MPEG audio file, or null when it is neither. */
export async function readCompressedHeader(source: ByteSource): Promise<CompressedHeader | null> {
  const start = await afterId3v2(source);
  const magic = await source.read(start, 4);
  if (magic.length === 4 && text(magic, 0, 4) === 'fLaC') return readFlac(source, start);
  return readMpeg(source, start);
}
