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
/** A body read that brings no chunk for this long cancels the request too. */
export const BODY_IDLE_MS = 30_000;
/**
 * A download that has not ended this long after it was asked for is cancelled, however steadily it
 * trickles: the idle limit restarts on every byte, so a byte a second would otherwise never end. The
 * largest real playlists and guides arrive in a minute or two even on a slow line.
 */
export const DOWNLOAD_DEADLINE_MS = 10 * 60_000;

/** The time limits of one download, in ms. */
export interface TransferLimits {
  /** Until the response (status and headers) arrives. */
  firstResponseMs?: number;
  /** Between two body chunks. */
  idleMs?: number;
  /** From the request to the end of the body. */
  deadlineMs?: number;
}

export interface TimedFetchOptions extends TransferLimits {
  /** The client to wrap; the platform's global fetch when not given. */
  fetch?: FetchFn;
}

/**
 * A download past one of its size caps (bytes or entries). Its name lets the screens tell the user, in
 * their words, that the list is too large.
 */
export class TooLargeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TooLargeError';
  }
}

/** The platform's cancellation error, so that a time-out reads like any other cancelled request. */
export function abortError(): Error {
  if (typeof DOMException !== 'undefined')
    return new DOMException('This operation was aborted', 'AbortError');
  const error = new Error('This operation was aborted');
  error.name = 'AbortError';
  return error;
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
 * between body chunks, and DOWNLOAD_DEADLINE_MS for the whole download. A caller's own cancellation
 * signal cancels the request as well; it does not lift the limits.
 */
export function createDefaultFetch(options: TimedFetchOptions = {}): FetchFn {
  const firstMs = options.firstResponseMs ?? FIRST_RESPONSE_MS;
  const idleMs = options.idleMs ?? BODY_IDLE_MS;
  const deadlineMs = options.deadlineMs ?? DOWNLOAD_DEADLINE_MS;
  return async (url, init) => {
    const client: FetchFn | undefined = options.fetch ?? (globalThis.fetch as FetchFn | undefined);
    if (!client) throw new Error('No HTTP client available');
    if (typeof AbortController === 'undefined') return client(url, init);
    const deadlineAt = Date.now() + deadlineMs;
    const controller = new AbortController();
    const cancel = () => controller.abort();
    const outer = init?.signal;
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    // A cancellation, not a race (timeLimited): the request fails with the client's own error.
    const timer = setTimeout(cancel, Math.min(firstMs, deadlineMs));
    let response: FetchResponse;
    try {
      response = await client(url, { ...init, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
    // Each wait for a chunk ends at the idle limit or at the deadline, whichever comes first.
    const left = () => Math.max(0, Math.min(idleMs, deadlineAt - Date.now()));
    const limited = (reader: ByteReader): ByteReader => ({
      read: () =>
        timeLimited(
          reader.read(),
          left(),
          () => {
            throw abortError();
          },
          cancel,
        ),
      cancel: (reason?: unknown) => reader.cancel(reason),
    });
    const body = response.body;
    const streams = !!body && typeof body.getReader === 'function';
    const wrapped: FetchResponse = {
      ok: response.ok,
      status: response.status,
      headers: response.headers,
      body: streams ? { getReader: () => limited(body.getReader()) } : null,
      text: () =>
        streams
          ? readAllText(limited(body.getReader()))
          : timeLimited(
              response.text(),
              Math.max(0, deadlineAt - Date.now()),
              () => {
                throw abortError();
              },
              cancel,
            ),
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
