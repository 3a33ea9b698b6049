import axios, { type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios';
import type { PersistedState } from '../state/PersistedState';
import { settings } from '../state/settings';
import type { IdentityService } from '../platform';
import { log } from '../platform/log';
import type { Toast } from '../state/toast';
import {
  CONNECTION_ERROR_CODE,
  SUCCESS_CODE,
  TOKEN_REJECTED_CODE,
  decodeEnvelope,
  decodeItems,
  textField,
  type ApiCallback,
  type ItemConverter,
} from './ApiResponse';
import { fetchAdapter } from './fetchAdapter';
import { baseUrlFor, type BaseUrls } from './hostChoice';
import {
  ErrorInterceptor,
  HeaderInterceptor,
  LoggingInterceptor,
  installInterceptors,
} from './interceptors';
import { bodyForLog, jsonForLog } from './logRedaction';
import { describeFailure } from './transportFailure';
import { BAD_REPLY_TEXT, statusText } from './failureText';

export type Params = Record<string, unknown>;

export const STOPPED_TEXT = '已撤回同意，不再发送请求';
export const NOT_SENT_TEXT = '请求无法发出，请检查设备信息或服务地址';

/** One request as the routines carry it. */
interface Call<T> {
  path: string;
  showLoading: boolean;
  /** The caller's completion behind the token rule. */
  report: ApiCallback<T>;
  fromJson: ItemConverter<T> | undefined;
  params: Params;
  /** No toast of any outcome: the caller has its own way out (a kept copy, say). */
  quiet?: boolean;
}

export interface PostOptions {
  /** Shows no toast whatever the outcome; the completion still hears everything. */
  quiet?: boolean;
}

export interface ApiClientOptions {
  urls?: () => BaseUrls;
  /** Where the token is kept. */
  store: Pick<PersistedState, 'get' | 'remove'>;
  /** The device's identity values, for the headers. */
  identity: IdentityService;
  toast: Toast;
  /** The loading overlay. */
  loading: { show(): void; hide(): void };
  adapter?: AxiosAdapter;
  sendUserAgent?: boolean;
}

// Pages cannot set "User-Agent"; elsewhere (Node, a native shell's HTTP) it is sent.
const pageRefusesUserAgent = typeof window !== 'undefined' && typeof document !== 'undefined';

/**
 * The one client of the backend. `post` and `get` return at once; every outcome, transport
 * failures included, arrives through the completion, never as an exception. The promise
 * they give settles (never rejects) once the outcome has been reported; callers need not
 * wait for it.
 */
export class ApiClient {
  readonly http: AxiosInstance;
  private readonly errors = new ErrorInterceptor();
  private readonly urls: () => BaseUrls;
  private readonly store: Pick<PersistedState, 'get' | 'remove'>;
  private readonly toast: (text: string) => void;
  private readonly loading: { show(): void; hide(): void };
  private nextId = 1;
  /** Set once the user withdrew consent: nothing more leaves the device. */
  private stopped = false;

  constructor(options: ApiClientOptions) {
    this.urls = options.urls ?? (() => settings);
    this.store = options.store;
    const { toast } = options;
    // What the client says is about the link to the backend, whichever screen is open.
    this.toast = (text) => toast(text, { kind: 'system' });
    this.loading = options.loading;
    this.http = axios.create({
      baseURL: this.urls().mainBaseUrl,
      adapter: options.adapter ?? fetchAdapter(),
      // The body stays text; the routines decode it themselves.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      // Every status is a response; only failures without one are errors.
      validateStatus: () => true,
      headers: { 'Accept-Language': 'zh_CN', 'Content-Type': 'application/json' },
    });
    installInterceptors(this.http, [
      new HeaderInterceptor(
        () => this.store.get('token'),
        options.identity,
        options.sendUserAgent ?? !pageRefusesUserAgent,
      ),
      new LoggingInterceptor(),
      this.errors,
    ]);
  }

  /** POST with `params` as the JSON body. */
  post<T = unknown>(
    path: string,
    showLoading: boolean,
    onDone: ApiCallback<T>,
    fromJson?: ItemConverter<T>,
    params: Params = {},
    options: PostOptions = {},
  ): Promise<void> {
    const report = this.guardToken(onDone);
    if (this.stopped) return this.refuse(report);
    return this.runPost({
      path,
      showLoading,
      report,
      fromJson,
      params,
      quiet: options.quiet,
    }).catch(unexpected);
  }

  /** GET with `params` as the query. */
  get<T = unknown>(
    path: string,
    showLoading: boolean,
    onDone: ApiCallback<T>,
    fromJson?: ItemConverter<T>,
    params: Params = {},
  ): Promise<void> {
    const report = this.guardToken(onDone);
    if (this.stopped) return this.refuse(report);
    return this.runGet({ path, showLoading, report, fromJson, params }).catch(unexpected);
  }

  /** From now on every request is reported as failed without being sent. */
  stopSending(): void {
    this.stopped = true;
  }

  private refuse<T>(report: ApiCallback<T>): Promise<void> {
    report(false, 0, STOPPED_TEXT, []);
    return Promise.resolve();
  }

  /** Picks the host, shows the overlay when asked and hands the failure hook over. */
  private begin<T>(call: Call<T>, onFailure: (description: string) => void) {
    const baseURL = baseUrlFor(call.path, this.urls());
    const overlay = this.overlay(call.showLoading);
    const id = this.nextId++;
    this.errors.register(id, (description) => {
      onFailure(description);
      deliver(call.report, false, 0, description, []);
      overlay.dismiss();
    });
    const end = (): void => {
      this.errors.drop(id);
      overlay.dismiss();
    };
    return { baseURL, overlay, requestMeta: { id }, end };
  }

  private async runPost<T>(call: Call<T>): Promise<void> {
    const { path, params, report } = call;
    const request = this.begin(call, (description) => log.info('eeee=====' + description));
    try {
      if (!path.includes('/center/getProtocolConfig')) await this.prepareDefaults();
      log.error(path);
      let response: AxiosResponse<string>;
      try {
        const { baseURL, requestMeta } = request;
        response = await this.http.post<string>(path, params, { baseURL, requestMeta });
      } catch (error) {
        const failure = describeFailure(error);
        log.info('1111=response==error====' + failure.kind + ' ' + path);
        const code = failure.kind === 'connection error' ? CONNECTION_ERROR_CODE : 0;
        // Not a network fault: retrying cannot help, and the user is told once.
        if (failure.kind === 'not sent' && call.showLoading) this.toast(NOT_SENT_TEXT);
        deliver(report, false, code, failure.message, []);
        return;
      }
      this.handlePostReply(call, response);
    } finally {
      request.end();
    }
  }

  private handlePostReply<T>(call: Call<T>, response: AxiosResponse<string>): void {
    const { path, showLoading, report, fromJson, params } = call;
    const toast = call.quiet ? () => undefined : this.toast;
    const body = textOf(response.data);
    const status = response.status;
    // The token travels in this reply.
    const shown = path === '/authenticate' ? `[${status}, body not logged]` : bodyForLog(body);
    log.error('responsexxxx:' + shown);
    if (status === 200 && body === '') {
      deliver(report, true, 1, 'empty', []);
      return;
    }
    try {
      if (status !== 200) {
        // The body may be a proxy's HTML or an English error: the user reads what failed.
        toast(statusText(status));
        report(false, status, body, []);
        return;
      }
      const envelope = decodeEnvelope(body);
      const items = decodeItems(envelope);
      if (envelope.code === SUCCESS_CODE) {
        const converted = fromJson ? items.map(fromJson) : (items as T[]);
        if (fromJson) log.error('resultXXXXXX======' + jsonForLog(converted));
        report(true, 1, '', converted);
        // A text payload is reported once more, as it came.
        if (typeof envelope.data === 'string') report(true, 1, '', [envelope.data as T]);
        return;
      }
      log.info(`=response==error= ${path}== ${bodyForLog(body)}=======${jsonForLog(params)}`);
      const msg = textField(envelope, 'msg');
      if (showLoading) toast(msg);
      report(false, envelope.code, '', []);
    } catch (error) {
      const text = errorMessage(error);
      log.error('2222=response==error=====' + text + ' ' + path);
      toast(BAD_REPLY_TEXT);
      deliver(report, false, 0, text, []);
    }
  }

  private async runGet<T>(call: Call<T>): Promise<void> {
    const { path, params } = call;
    log.debug('net-----------' + path);
    const request = this.begin(call, () => undefined);
    try {
      if (path !== '/center/latestPackage') await this.prepareDefaults();
      let response: AxiosResponse<string>;
      try {
        const { baseURL, requestMeta } = request;
        response = await this.http.get<string>(path, { baseURL, params, requestMeta });
      } catch {
        return;
      }
      request.overlay.dismiss();
      const body = textOf(response.data);
      log.info('responseresponseresponseresponse:' + bodyForLog(body) + ',url: ' + path);
      this.handleGetReply(call, response.status, body);
    } finally {
      request.end();
    }
  }

  private handleGetReply<T>(call: Call<T>, status: number, body: string): void {
    const { report, fromJson } = call;
    if (status === 200 && body === '') {
      deliver(report, true, 0, 'empty', []);
      return;
    }
    try {
      if (status !== 200) {
        log.info('=====response==error=====' + bodyForLog(body));
        report(false, status, body, []);
        return;
      }
      const envelope = decodeEnvelope(body);
      const items = decodeItems(envelope);
      if (envelope.code === SUCCESS_CODE) {
        report(true, 1, '', fromJson ? items.map(fromJson) : (items as T[]));
        return;
      }
      report(false, 1, textField(envelope, 'message'), []);
    } catch (error) {
      const text = errorMessage(error);
      log.info('=====response==error=====' + text);
      deliver(report, false, 0, text, []);
    }
  }

  /** The token and the platform name join the defaults and stay there. */
  private async prepareDefaults(): Promise<void> {
    const token = await this.store.get('token');
    this.http.defaults.headers.common['Authorization'] = token;
    this.http.defaults.headers.common['systemDevice'] = 'android';
  }

  /** A report with the rejected-token code is not passed on; the stored token goes instead. */
  private guardToken<T>(onDone: ApiCallback<T>): ApiCallback<T> {
    return (success, code, message, items) => {
      if (code === TOKEN_REJECTED_CODE) {
        void this.store.remove('token');
        return;
      }
      onDone(success, code, message, items);
    };
  }

  /** Shows the overlay when asked; it is dismissed once whatever the outcome. */
  private overlay(show: boolean): { dismiss(): void } {
    if (!show) return { dismiss: () => undefined };
    this.loading.show();
    let shown = true;
    return {
      dismiss: () => {
        if (shown) this.loading.hide();
        shown = false;
      },
    };
  }
}

function unexpected(error: unknown): void {
  log.error('request routine failed:', errorMessage(error));
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined || data === null ? '' : String(data);
}

/** The error's own message, as a request's failure reports it (the name where it has none). */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** Calls a completion outside the routines' own error handling; a throw is only logged. */
function deliver<T>(
  report: ApiCallback<T>,
  success: boolean,
  code: number,
  message: string,
  items: T[],
): void {
  try {
    report(success, code, message, items);
  } catch (error) {
    log.error('completion failed:', errorMessage(error));
  }
}
