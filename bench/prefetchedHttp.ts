import type { HttpClient, HttpResponse } from '@/platform/types';

/** One answer of the laptop, read to its last byte before anything is timed. */
export interface PrefetchedAnswer {
  status: number;
  headers: Headers;
  body: string;
  /** How long the request and the transfer of the body took, in ms. */
  transferMs: number;
}

export async function prefetch(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<PrefetchedAnswer> {
  const started = performance.now();
  const response = await fetch(url, { headers: { ...headers } });
  const body = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body,
    transferMs: performance.now() - started,
  };
}

/**
 * An HTTP client that answers every GET with the prefetched answer. The body is still parsed on
 * each `json()` call, as fetch's own `json()` does, so only the network transfer leaves the timing.
 */
export function prefetchedHttp(answer: PrefetchedAnswer): HttpClient {
  return {
    async get(): Promise<HttpResponse> {
      return {
        status: answer.status,
        header: (name) => answer.headers.get(name),
        json: async () => JSON.parse(answer.body),
      };
    },
  };
}
