import type { DownloadOptions } from './types';

/** Many small writes to the origin-private file system cost far more than a few large ones. */
const BATCH_BYTES = 1 << 20;

/** The length an answer announces, or null when it gives none. */
export function announcedLength(header: string | null): number | null {
  const length = header === null ? Number.NaN : Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

/**
 * The body on its way to a file: counted as it arrives, rewritten when the answer is a success and a
 * transform is given, and gathered into batches of about a megabyte.
 */
export function bodyToWrite(
  response: Response,
  body: ReadableStream<Uint8Array>,
  { transform, onProgress }: DownloadOptions,
): ReadableStream<Uint8Array> {
  const total = announcedLength(response.headers.get('content-length'));
  let received = 0;
  let stream = body;
  if (onProgress) {
    stream = stream.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          received += chunk.length;
          onProgress(received, total);
          controller.enqueue(chunk);
        },
      }),
    );
  }
  if (transform && response.ok) {
    stream = stream.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        async transform(chunk, controller) {
          const out = await transform.push(chunk);
          if (out.length > 0) controller.enqueue(out);
        },
        async flush(controller) {
          const out = await transform.end();
          if (out.length > 0) controller.enqueue(out);
        },
      }),
    );
  }
  let batch: Uint8Array[] = [];
  let batched = 0;
  const release = (controller: TransformStreamDefaultController<Uint8Array>) => {
    if (batched === 0) return;
    const out = new Uint8Array(batched);
    let at = 0;
    for (const part of batch) {
      out.set(part, at);
      at += part.length;
    }
    batch = [];
    batched = 0;
    controller.enqueue(out);
  };
  return stream.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        batch.push(chunk);
        batched += chunk.length;
        if (batched >= BATCH_BYTES) release(controller);
      },
      flush: release,
    }),
  );
}
