// HTTP over XMLHttpRequest. Every request ends in exactly one call of `done`, whichever of
// load, error, timeout and abort comes first.
import type { Http, HttpResult } from '../types';

const FORM = 'application/x-www-form-urlencoded';

export const xhrHttp: Http = {
  send(request, done) {
    const xhr = new XMLHttpRequest();
    let finished = false;
    const finish = (result: HttpResult) => {
      if (finished) return;
      finished = true;
      done(result);
    };
    const network = () => {
      finish({ ok: false, failure: { kind: 'network' } });
    };

    xhr.onload = () => {
      const { status } = xhr;
      if ((status >= 200 && status < 300) || (status === 0 && isLocalFile(request.url))) {
        finish({ ok: true, status: status || 200, text: xhr.responseText });
      } else if (status === 0) {
        network();
      } else {
        finish({
          ok: false,
          failure: { kind: 'status', status, statusText: xhr.statusText, text: xhr.responseText },
        });
      }
    };
    xhr.onerror = network;
    xhr.ontimeout = network;
    xhr.onabort = () => {
      finish({ ok: false, failure: { kind: 'abort' } });
    };

    try {
      xhr.open(request.method, request.url, true);
      if (request.timeoutMs !== undefined) xhr.timeout = request.timeoutMs;
      if (request.body !== undefined) xhr.setRequestHeader('Content-Type', request.contentType ?? FORM);
      xhr.send(request.body ?? null);
    } catch {
      // An address the view refuses fails like an unreachable one, after the caller holds the handle.
      setTimeout(network, 0);
    }

    return {
      abort() {
        if (finished) return;
        finish({ ok: false, failure: { kind: 'abort' } });
        xhr.abort();
      },
    };
  },
};

// Web views that load the app from files answer local requests with status 0.
function isLocalFile(url: string): boolean {
  try {
    return new URL(url, document.baseURI).protocol === 'file:';
  } catch {
    return false;
  }
}

/**
 * The HTTP facility with an upper bound on every request: one the server never answers fails as a
 * network failure after `timeoutMs`, unless the request sets a bound of its own.
 */
export function boundedHttp(http: Http, timeoutMs: number): Http {
  return {
    send(request, done) {
      return http.send({ timeoutMs, ...request }, done);
    },
  };
}
