import type { HttpClient } from './types';

/** GET over the platform's fetch; the same on Android, the web and Node. */
export const fetchHttp: HttpClient = {
  async get(url, headers) {
    const response = await fetch(url, { method: 'GET', headers: { ...headers } });
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      json: () => response.json(),
    };
  },
};
