import type { AudioLayout } from './audioHeader';

/**
 * Turns whole frames of a layout's bytes into one array per channel, full scale at ±1. The arrays
 * are the caller's, reused from chunk to chunk.
 */
export type FrameDecoder = (bytes: Uint8Array, frames: number, out: Float32Array[]) => void;

function intReader(
  bits: number,
  littleEndian: boolean,
  unsigned8: boolean,
): (b: Uint8Array, i: number) => number {
  switch (bits) {
    case 8:
      return unsigned8 ? (b, i) => (b[i] - 128) / 128 : (b, i) => ((b[i] << 24) >> 24) / 128;
    case 16:
      return littleEndian
        ? (b, i) => (((b[i + 1] << 24) | (b[i] << 16)) >> 16) / 32768
        : (b, i) => (((b[i] << 24) | (b[i + 1] << 16)) >> 16) / 32768;
    case 24:
      return littleEndian
        ? (b, i) => (((b[i + 2] << 24) | (b[i + 1] << 16) | (b[i] << 8)) >> 8) / 8388608
        : (b, i) => (((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8)) >> 8) / 8388608;
    case 32:
      return littleEndian
        ? (b, i) => ((b[i + 3] << 24) | (b[i + 2] << 16) | (b[i + 1] << 8) | b[i]) / 2147483648
        : (b, i) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) / 2147483648;
    default:
      throw new Error(`No reader for ${bits}-bit integer samples`);
  }
}

export function createFrameDecoder(layout: AudioLayout): FrameDecoder {
  const { channels, bytesPerFrame, containerBits, littleEndian } = layout;
  const step = containerBits / 8;
  if (layout.encoding === 'float') {
    return (bytes, frames, out) => {
      const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      for (let c = 0; c < channels; c += 1) {
        const target = out[c];
        let at = c * step;
        for (let f = 0; f < frames; f += 1, at += bytesPerFrame) {
          target[f] = step === 4 ? data.getFloat32(at, littleEndian) : data.getFloat64(at, littleEndian);
        }
      }
    };
  }
  const read = intReader(containerBits, littleEndian, layout.container === 'WAV');
  return (bytes, frames, out) => {
    for (let c = 0; c < channels; c += 1) {
      const target = out[c];
      let at = c * step;
      for (let f = 0; f < frames; f += 1, at += bytesPerFrame) target[f] = read(bytes, at);
    }
  };
}
