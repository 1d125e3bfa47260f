import { timeLimited } from './timeLimit';
import { createUtf8Decoder } from './utf8';

/** Request options the data layer passes to a fetch function. */
export interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** A streamed body: byte chunks in order, then `done`. */
export interface ByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** What the data layer uses of an HTTP response. */
export interface FetchResponse {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  /** The whole body, decoded as UTF-8. */
  text(): Promise<string>;
  json(): Promise<unknown>;
  /** Offered by clients that stream bodies (browser fetch, node's fetch, expo/fetch). */
  body?: { getReader(): ByteReader } | null;
}

/** The fetch function the data layer takes wherever it makes HTTP requests. */
export type FetchFn = (url: string, init?: FetchInit) => Promise<FetchResponse>;

/** A request that has no response after this long is cancelled. */
export const FIRST_RESPONSE_MS = 30_000;
/** A body read that brings no chunk for this long cancels the request too; a healthy download may take any time. */
export const BODY_IDLE_MS = 30_000;

export interface TimedFetchOptions {
  /** The client to wrap; the platform's global fetch when not given. */
  fetch?: FetchFn;
  firstResponseMs?: number;
  idleMs?: number;
}

/** The platform's cancellation error, so that a time-out reads like any other cancelled request. */
function abortError(): Error {
  if (typeof DOMException !== 'undefined')
    return new DOMException('This operation was aborted', 'AbortError');
  const error = new Error('This operation was aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * Wraps a body reader so that a read bringing nothing for `ms` fails with `stalled()` and calls
 * `onIdle` to stop the transfer.
 */
export function idleLimited(
  reader: ByteReader,
  ms: number,
  onIdle: () => void,
  stalled: () => Error = abortError,
): ByteReader {
  return {
    read: () =>
      timeLimited(
        reader.read(),
        ms,
        () => {
          throw stalled();
        },
        onIdle,
      ),
    cancel: (reason?: unknown) => reader.cancel(reason),
  };
}

async function readAllText(reader: ByteReader): Promise<string> {
  const decode = createUtf8Decoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value && value.length > 0) parts.push(decode(value, true));
  }
  parts.push(decode(new Uint8Array(0), false));
  return parts.join('');
}

/**
 * A fetch function with time limits: FIRST_RESPONSE_MS until the response arrives, then BODY_IDLE_MS
 * between body chunks. A caller that brings its own cancellation signal gets the request unchanged.
 */
export function createDefaultFetch(options: TimedFetchOptions = {}): FetchFn {
  const firstMs = options.firstResponseMs ?? FIRST_RESPONSE_MS;
  const idleMs = options.idleMs ?? BODY_IDLE_MS;
  return async (url, init) => {
    const client: FetchFn | undefined = options.fetch ?? (globalThis.fetch as FetchFn | undefined);
    if (!client) throw new Error('No HTTP client available');
    if (init?.signal || typeof AbortController === 'undefined') return client(url, init);
    const controller = new AbortController();
    // A cancellation, not a race (timeLimited): the request fails with the client's own error.
    const timer = setTimeout(() => controller.abort(), firstMs);
    let response: FetchResponse;
    try {
      response = await client(url, { ...init, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
    const cancel = () => controller.abort();
    const body = response.body;
    const streams = !!body && typeof body.getReader === 'function';
    const wrapped: FetchResponse = {
      ok: response.ok,
      status: response.status,
      headers: response.headers,
      body: streams ? { getReader: () => idleLimited(body.getReader(), idleMs, cancel) } : null,
      text: () => (streams ? readAllText(idleLimited(body.getReader(), idleMs, cancel)) : response.text()),
      json: async () => JSON.parse(await wrapped.text()) as unknown,
    };
    return wrapped;
  };
}

/** The request function the data layer uses unless a caller hands in its own. */
export const defaultFetch: FetchFn = createDefaultFetch();

/** Lets a failed response go: its body is not read, so the connection must not stay busy with it. */
export function discardBody(response: FetchResponse): void {
  response.body
    ?.getReader()
    .cancel()
    .catch(() => undefined);
}
