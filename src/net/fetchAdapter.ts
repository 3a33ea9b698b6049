import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { requestUrl } from './requestUrl';

/** No response headers within this time: a connect time-out. */
export const CONNECT_TIMEOUT_MILLIS = 10_000;
/** The body falls silent for this long (no further bytes): a receive time-out. */
export const RECEIVE_TIMEOUT_MILLIS = 15_000;

export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ERR_RECEIVE_TIMEOUT';
/** The request was refused before it left (an address or header value fetch will not send). */
export const NOT_SENT_CODE = 'ERR_NOT_SENT';

export interface TimeoutLimits {
  connectMillis: number;
  receiveMillis: number;
}

/**
 * axios's adapter over `fetch`, with two separate limits where axios has one `timeout`.
 * Neither a browser nor a web view tells a page when the socket is connected, so the
 * connect limit runs from the send until the response headers arrive; from then on the
 * receive limit runs and restarts with every chunk of the body, so a slow but steady body
 * is not cut off. Both abort the fetch through one AbortController; the abort reason is
 * the AxiosError that the routines see. The same adapter runs in the browser, in the
 * Android web view and under Node (its global fetch), so tests drive the shipped path.
 */
export function fetchAdapter(
  limits: TimeoutLimits = {
    connectMillis: CONNECT_TIMEOUT_MILLIS,
    receiveMillis: RECEIVE_TIMEOUT_MILLIS,
  },
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse<string>> => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (millis: number, code: string, text: string): void => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new AxiosError(text, code, config)), millis);
    };
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = (): void =>
      controller.abort(new AxiosError('canceled', AxiosError.ERR_CANCELED, config));
    outer?.addEventListener?.('abort', onOuterAbort);
    const failure = (error: unknown): AxiosError => {
      const reason: unknown = controller.signal.reason;
      if (controller.signal.aborted && reason instanceof AxiosError) return reason;
      if (error instanceof AxiosError) return error;
      // fetch names every failure without a response (refused, unreachable, TLS, CORS) a TypeError.
      if (error instanceof TypeError) {
        const networkError = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
        networkError.cause = error.cause instanceof Error ? error.cause : error;
        return networkError;
      }
      return AxiosError.from(
        error instanceof Error ? error : new Error(String(error)),
        undefined,
        config,
      );
    };

    try {
      const url = requestUrl(config.baseURL ?? '', config.url ?? '', config.params);
      const method = (config.method ?? 'get').toUpperCase();
      const headers = AxiosHeaders.from(config.headers).toJSON(true) as Record<string, string>;
      try {
        // What fetch would refuse before sending, refused here so it is not taken for a network fault.
        new Request(url, { method, headers });
      } catch (error) {
        const detail = error instanceof Error ? error.message : String(error);
        throw new AxiosError(`请求无法发出：${detail}`, NOT_SENT_CODE, config);
      }
      arm(
        limits.connectMillis,
        CONNECT_TIMEOUT_CODE,
        `no response within ${limits.connectMillis} ms (connect time-out)`,
      );
      const response = await fetchImpl(url, {
        method,
        headers,
        body: method === 'GET' || method === 'HEAD' ? undefined : (config.data as BodyInit),
        signal: controller.signal,
      });
      const receiveText = `the reply stalled for ${limits.receiveMillis} ms (receive time-out)`;
      arm(limits.receiveMillis, RECEIVE_TIMEOUT_CODE, receiveText);
      const body = await readText(response, () =>
        arm(limits.receiveMillis, RECEIVE_TIMEOUT_CODE, receiveText),
      );
      return {
        data: body,
        status: response.status,
        statusText: response.statusText,
        headers: new AxiosHeaders(Object.fromEntries(response.headers.entries())),
        config,
        request: undefined,
      };
    } catch (error) {
      throw failure(error);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}

async function readText(response: Response, onChunk: () => void): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
