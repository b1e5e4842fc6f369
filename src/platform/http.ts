/**
 * HTTP for the service client: one request, one answer. Failed answers keep their status, status
 * text and body; status 0 means no server was reached. An aborted request never answers.
 */

interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** false: the request blocks until answered and `done` runs before `send` returns. */
  async: boolean;
  /**
   * An asynchronous request with no answer after this many ms ends as a failed connection
   * (status 0, status text "timeout"); none when absent or not above 0.
   */
  timeoutMs?: number;
}

export interface HttpResponse {
  /** 0 when no server was reached. */
  status: number;
  /** The status line's text; for a failed connection "error". */
  statusText: string;
  body: string;
}

interface HttpAbort {
  abort(): void;
}

export interface Http {
  send(request: HttpRequest, done: (response: HttpResponse) => void): HttpAbort;
}

type XhrCtor = new () => XMLHttpRequest;

/** The browser implementation over XMLHttpRequest (the only HTTP client with a true synchronous mode). */
export function createBrowserHttp(Xhr?: XhrCtor): Http {
  return {
    send(request, done) {
      const xhr = new (Xhr ?? XMLHttpRequest)();
      let finished = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stopTimer = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      const finish = (response: HttpResponse) => {
        if (finished) return;
        finished = true;
        stopTimer();
        done(response);
      };
      const failed = (statusText: string) => () => finish({ status: 0, statusText, body: '' });
      const loaded = () =>
        finish({
          status: xhr.status,
          statusText: xhr.status ? xhr.statusText : 'error',
          body: xhr.responseText,
        });
      xhr.open(request.method, request.url, request.async);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      if (request.async) {
        xhr.onload = loaded;
        xhr.onerror = failed('error');
        xhr.ontimeout = failed('timeout');
        // The caller's abort marks the request finished first, so only an abort the caller did
        // not ask for (the platform cancelling it) gets here, and it is a failure like any other.
        xhr.onabort = failed('abort');
        // Our own timer rather than the request's: one clock for every wait of the page.
        const ms = request.timeoutMs ?? 0;
        if (ms > 0) {
          timer = setTimeout(() => {
            if (finished) return;
            finished = true;
            timer = undefined;
            xhr.abort();
            done({ status: 0, statusText: 'timeout', body: '' });
          }, ms);
        }
      }
      try {
        xhr.send(request.body ?? null);
        if (!request.async) loaded();
      } catch {
        // A synchronous request that reaches no server throws instead of answering.
        failed('error')();
      }
      return {
        abort() {
          if (finished) return;
          finished = true;
          stopTimer();
          xhr.abort();
        },
      };
    },
  };
}
