import {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { IdentityService } from '../platform';
import { log } from '../platform/log';
import { describeFailure } from './transportFailure';
import { encodeQuery, requestUrl } from './requestUrl';

/** What the client keeps with each request on its way through the chain. */
export interface RequestMeta {
  /** Ties a failure to the hook of the request that failed. */
  id: number;
  sentAt?: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    requestMeta?: RequestMeta;
  }
}

/** One link of the chain: before sending, after a response, after a transport failure. */
export interface Interceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse;
  /** Sees the failure; it is passed on to the sender afterwards whatever this does. */
  onError?(error: unknown): void;
}

/** Installs the chain so every stage runs the interceptors in the given order. */
export function installInterceptors(http: AxiosInstance, chain: Interceptor[]): void {
  // axios runs request interceptors newest first.
  for (const link of [...chain].reverse()) {
    const onRequest = link.onRequest?.bind(link);
    if (onRequest) http.interceptors.request.use(onRequest);
  }
  for (const link of chain) {
    http.interceptors.response.use(
      (response) => link.onResponse?.(response) ?? response,
      (error: unknown) => {
        link.onError?.(error);
        throw error;
      },
    );
  }
}

/** Adds the identity headers the backend expects, fresh from the store and the device each time. */
export class HeaderInterceptor implements Interceptor {
  constructor(
    private readonly readToken: () => Promise<string>,
    private readonly identity: IdentityService,
    /** Browsers refuse a page's "User-Agent"; shells that can send it say so. */
    private readonly sendUserAgent: boolean,
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      const token = await this.readToken();
      const { identity } = this;
      const uid = await identity.getChannelInfo(1);
      const projectId = await identity.getChannelInfo(2);
      const channel = await identity.getChannelInfo(3);
      config.headers.set('Accept', 'application/json');
      if (this.sendUserAgent) config.headers.set('User-Agent', 'insomnia/6.4.1');
      config.headers.set('Authorization', token);
      config.headers.set('uid', uid);
      config.headers.set('projectId', projectId);
      config.headers.set('channel', channel);
      return config;
    } catch (error) {
      // Carries the request along so the failure reaches this request's hook.
      const cause = error instanceof Error ? error : new Error(String(error));
      throw AxiosError.from(cause, 'ERR_HOST_CHANNEL', config);
    }
  }
}

/** The request's address as the development log shows it. */
export function loggedUrl(baseUrl: string, path: string, params: unknown): string {
  if (!encodeQuery(params)) return path.includes(baseUrl) ? path : baseUrl + path;
  return requestUrl(baseUrl, path, params);
}

/** Writes each request's address and, on a response, how long it took. */
export class LoggingInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (config.requestMeta) config.requestMeta.sentAt = Date.now();
    log.info('RequestUrl:' + loggedUrl(config.baseURL ?? '', config.url ?? '', config.params));
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const sentAt = response.config.requestMeta?.sentAt;
    if (sentAt !== undefined) {
      log.debug('----------End 共用 ' + Math.floor(Date.now() - sentAt) + ' 毫秒---------');
    }
    return response;
  }
}

export type FailureHook = (description: string) => void;

/** Reports a transport failure to the completion of the request that failed, and only to it. */
export class ErrorInterceptor implements Interceptor {
  private readonly hooks = new Map<number, FailureHook>();

  register(id: number, hook: FailureHook): void {
    this.hooks.set(id, hook);
  }

  drop(id: number): void {
    this.hooks.delete(id);
  }

  onError(error: unknown): void {
    const id = error instanceof AxiosError ? error.config?.requestMeta?.id : undefined;
    const hook = id === undefined ? undefined : this.hooks.get(id);
    if (!hook || id === undefined) return;
    this.hooks.delete(id);
    hook(describeFailure(error).description);
  }
}
