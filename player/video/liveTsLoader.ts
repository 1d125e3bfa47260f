import mpegts from 'mpegts.js';

type Loader = InstanceType<typeof mpegts.BaseLoader>;
type Segment = Parameters<Loader['open']>[0];
type Range = Parameters<Loader['open']>[1];
type LoaderError = Parameters<Loader['onError']>[0];

const { LoaderStatus, LoaderErrors } = mpegts;

/**
 * Fetches a live MPEG-TS stream for mpegts.js and lets go of it the moment it is told to. mpegts.js's own
 * fetch loader, on Chromium, only marks the request as unwanted and ends it when the next chunk arrives:
 * after a zap the old stream stays open while the next one is asked for, and a panel that allows one
 * connection refuses the new one.
 */
export class LiveTsLoader extends mpegts.BaseLoader {
  private controller: AbortController | undefined;

  constructor() {
    super('live-ts-fetch');
    this._needStash = true;
  }

  open(source: Segment, range: Range): void {
    const controller = new AbortController();
    this.controller = controller;
    this._status = LoaderStatus.kConnecting;
    const from = range?.from ?? 0;
    let received = 0;
    const gone = () => controller.signal.aborted;
    const fail = (type: string, code: number, msg: string) => {
      if (gone()) return;
      this._status = LoaderStatus.kError;
      this.onError?.(type as unknown as LoaderError, { code, msg });
    };
    fetch(source.url, { signal: controller.signal, mode: 'cors', credentials: 'same-origin' })
      .then(async (res) => {
        if (gone()) return;
        if (!res.ok || !res.body) {
          fail(LoaderErrors.HTTP_STATUS_CODE_INVALID, res.status, res.statusText);
          return;
        }
        if (res.url && res.url !== source.url) this.onURLRedirect?.(res.url);
        const length = Number(res.headers.get('Content-Length'));
        if (length > 0) this.onContentLengthKnown?.(length);
        this._status = LoaderStatus.kBuffering;
        const reader = res.body.getReader();
        for (;;) {
          const { value, done } = await reader.read();
          if (gone()) return;
          if (done) break;
          const chunk = value.buffer.slice(
            value.byteOffset,
            value.byteOffset + value.byteLength,
          ) as ArrayBuffer;
          received += value.byteLength;
          this.onDataArrival?.(chunk, from + received - value.byteLength, received);
        }
        // A live stream has no end: one that stops is a broken connection.
        fail(LoaderErrors.EARLY_EOF, -1, 'The live stream ended');
      })
      .catch((error: unknown) =>
        fail(LoaderErrors.EXCEPTION, -1, error instanceof Error ? error.message : String(error)),
      );
  }

  abort(): void {
    this.controller?.abort();
    this.controller = undefined;
    if (this.isWorking()) this._status = LoaderStatus.kComplete;
  }

  destroy(): void {
    this.abort();
    super.destroy();
  }
}
