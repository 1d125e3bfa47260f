import type { FetchFn } from '../fetch';

const nodeFetch = fetch as unknown as FetchFn;

/** Node's fetch, made to look like a client that gives the body only as a whole text. */
export const textOnlyFetch: FetchFn = async (url, init) => {
  const r = await nodeFetch(url, init);
  return {
    ok: r.ok,
    status: r.status,
    headers: r.headers,
    text: () => r.text(),
    json: () => r.json(),
    body: null,
  };
};
