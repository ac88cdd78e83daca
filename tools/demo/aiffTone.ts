import { toneSamples, type ToneOptions } from './wavTone';

/** The 80-bit extended number of an integer sample rate, as AIFF's COMM chunk holds it. */
function extended80(rate: number): Buffer {
  const out = Buffer.alloc(10);
  const exponent = Math.floor(Math.log2(rate));
  const mantissa = rate * 2 ** (63 - exponent);
  out.writeUInt16BE(16383 + exponent, 0);
  out.writeUInt32BE(Math.floor(mantissa / 2 ** 32), 2);
  out.writeUInt32BE(mantissa % 2 ** 32, 6);
  return out;
}

/** A mono 16-bit AIFF file of a sine tone, as a DAW writes an AIFF bounce. */
export function aiffTone({ frequency, seconds, sampleRate = 44100, amplitude = 0.5 }: ToneOptions): Buffer {
  const samples = toneSamples([{ frequency, seconds, amplitude }], sampleRate);
  const comm = Buffer.alloc(8 + 18);
  comm.write('COMM', 0, 'ascii');
  comm.writeUInt32BE(18, 4);
  comm.writeUInt16BE(1, 8); // mono
  comm.writeUInt32BE(samples.length, 10);
  comm.writeUInt16BE(16, 14); // bits per sample
  extended80(sampleRate).copy(comm, 16);
  const ssnd = Buffer.alloc(16 + samples.length * 2);
  ssnd.write('SSND', 0, 'ascii');
  ssnd.writeUInt32BE(8 + samples.length * 2, 4);
  // The offset and block size stay 0.
  for (let i = 0; i < samples.length; i++) ssnd.writeInt16BE(samples[i], 16 + i * 2);
  const head = Buffer.alloc(12);
  head.write('FORM', 0, 'ascii');
  head.writeUInt32BE(4 + comm.length + ssnd.length, 4);
  head.write('AIFF', 8, 'ascii');
  return Buffer.concat([head, comm, ssnd]);
}
