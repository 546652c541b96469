import type { HttpClient } from './ports';

/** fetch, on phones and in browsers alike; no time-out beyond the platform's own. */
export function createHttpClient(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async get(url) {
      const response = await fetchImpl(url, { method: 'GET', cache: 'no-store' });
      return { status: response.status, text: () => response.text() };
    },
  };
}
