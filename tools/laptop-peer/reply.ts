import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** A route's answer, written out by one sender so that faults can cut any body the same way. */
export interface Reply {
  status: number;
  headers: OutgoingHttpHeaders;
  body?: Buffer | Readable;
}

export function textReply(status: number, text: string): Reply {
  const body = Buffer.from(text + '\n');
  return {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': body.length },
    body,
  };
}

export function withoutBody(reply: Reply): Reply {
  if (reply.body instanceof Readable) reply.body.destroy();
  return { status: reply.status, headers: reply.headers };
}

/** Slices of a slowed body: about ten a second. */
const SLOW_SLICES_PER_SECOND = 10;

/** The body at about that rate: each slice is followed by the time it takes at that rate. */
async function* throttled(source: Readable, bytesPerSecond: number): AsyncGenerator<Buffer> {
  const slice = Math.max(1, Math.round(bytesPerSecond / SLOW_SLICES_PER_SECOND));
  for await (const chunk of source as AsyncIterable<Buffer>) {
    for (let at = 0; at < chunk.length; at += slice) {
      const part = chunk.subarray(at, at + slice);
      yield part;
      await new Promise((resolve) => setTimeout(resolve, (part.length / bytesPerSecond) * 1000));
    }
  }
}

/**
 * Writes the reply; with `cutAfterBytes` the connection breaks after that many body bytes, with
 * `bytesPerSecond` the body goes out at about that rate.
 */
export async function sendReply(
  res: ServerResponse,
  reply: Reply,
  cutAfterBytes?: number,
  bytesPerSecond?: number,
): Promise<void> {
  res.writeHead(reply.status, reply.headers);
  const raw = reply.body;
  const body: Readable | undefined =
    raw instanceof Buffer ? Readable.from([raw]) : (raw as Readable | undefined);
  const source = body && bytesPerSecond ? Readable.from(throttled(body, bytesPerSecond)) : body;
  if (!source) {
    res.end();
    return;
  }
  if (cutAfterBytes === undefined) {
    await pipeline(source, res);
    return;
  }
  res.flushHeaders();
  let left = cutAfterBytes;
  for await (const chunk of source as AsyncIterable<Buffer>) {
    const part = chunk.subarray(0, left);
    left -= part.length;
    if (part.length > 0) await new Promise<void>((resolve) => res.write(part, () => resolve()));
    if (left <= 0) break;
  }
  if (left > 0) {
    res.end();
    return;
  }
  // destroySoon lets the bytes already written reach the client before the connection goes.
  res.socket?.destroySoon();
}
