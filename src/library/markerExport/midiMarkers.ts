import type { TimelineNote } from '@/core/model';

/** Ticks per quarter note; at 120 BPM one tick is about 0.52 ms. */
export const TICKS_PER_QUARTER = 960;
const MICROSECONDS_PER_QUARTER = 500_000;

const utf8 = new TextEncoder();

/** A variable-length quantity: seven bits a byte, most significant first, the high bit on all but the last. */
function variableLength(value: number): number[] {
  const bytes = [value & 0x7f];
  for (let rest = Math.floor(value / 128); rest > 0; rest = Math.floor(rest / 128)) {
    bytes.unshift((rest & 0x7f) | 0x80);
  }
  return bytes;
}

const ticksAt = (ms: number) => Math.round((ms * 1000 * TICKS_PER_QUARTER) / MICROSECONDS_PER_QUARTER);

/** Bytes appended one by one: a text of any length never passes through a spread's argument limit. */
class ByteWriter {
  readonly bytes: number[] = [];
  write(data: ArrayLike<number>): this {
    for (let i = 0; i < data.length; i += 1) this.bytes.push(data[i]);
    return this;
  }
  meta(delta: number, type: number, data: ArrayLike<number>): this {
    return this.write(variableLength(delta))
      .write([0xff, type])
      .write(variableLength(data.length))
      .write(data);
  }
}

function chunk(out: ByteWriter, name: string, body: number[]): void {
  const length = body.length;
  out.write(Array.from(name, (c) => c.charCodeAt(0)));
  out.write([(length >>> 24) & 0xff, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff]);
  out.write(body);
}

/**
 * A Standard MIDI File (format 0) at 120 BPM in 4/4 with one marker meta event per marker, named by
 * the track title; a range gives a marker at its start and one named "… (end)" at its end. Texts are
 * UTF-8 and of any length.
 */
export function midiMarkers(title: string, markers: TimelineNote[]): Uint8Array {
  const points = markers
    .flatMap((m) =>
      m.endTime === undefined
        ? [{ ticks: ticksAt(m.time), text: m.text }]
        : [
            { ticks: ticksAt(m.time), text: m.text },
            { ticks: ticksAt(m.endTime), text: `${m.text} (end)` },
          ],
    )
    // Stable: markers at one tick keep the list's order.
    .sort((a, b) => a.ticks - b.ticks);

  const track = new ByteWriter()
    .meta(0, 0x03, utf8.encode(title))
    .meta(0, 0x51, [0x07, 0xa1, 0x20])
    .meta(0, 0x58, [4, 2, 24, 8]);
  let now = 0;
  for (const point of points) {
    track.meta(point.ticks - now, 0x06, utf8.encode(point.text));
    now = point.ticks;
  }
  track.meta(0, 0x2f, []);

  const file = new ByteWriter();
  chunk(file, 'MThd', [0, 0, 0, 1, TICKS_PER_QUARTER >> 8, TICKS_PER_QUARTER & 0xff]);
  chunk(file, 'MTrk', track.bytes);
  return Uint8Array.from(file.bytes);
}
