/**
 * The base of QuorvexApi: fixed settings, service roots, the request envelope and the transport.
 * Every operation is sent through `call`, which takes its address, method and field order from
 * the contract's table.
 */
import {
  API_VERSION,
  addressName,
  LAYOUT_PATHS,
  LAYOUT_SCHEMES,
  type Layout,
  OPERATIONS,
  type OperationName,
  orderedFields,
  type Requests,
  type Root,
} from '../../contract/index';
import type { DeviceBridge } from '../platform/bridge';
import type { CookieJar } from '../platform/cookies';
import type { Http } from '../platform/http';
import { type Log, redactFields, redactingLog } from '../platform/log';
import type { KeyValueStorage } from '../platform/storage';
import { SOFT } from './cookieNames';
import { QXError } from './errors';
import { type BuildSettings, DEFAULT_REQUEST_TIMEOUT_MS } from './settings';
import { given, ValueStore } from './store';
import { encodeBody, encodeQuery, QXRequest, toWrapper } from './transport';
import type { Callback, RequestHandle, ResultWrapper } from './types';

export interface QuorvexDeps {
  settings: BuildSettings;
  http: Http;
  /** Persistent storage, when the platform has one. */
  storage?: KeyValueStorage;
  cookies?: CookieJar;
  bridge?: DeviceBridge;
  log?: Log;
  /** Milliseconds since 1 January 1970. */
  clock?: () => number;
}

export const text = (v: unknown): string | undefined => (given(v) && v !== '' ? String(v) : undefined);

export class ClientCore {
  readonly API_VERSION = API_VERSION;
  readonly API_KEY: string;
  readonly IS_RELEASE_VERSION: boolean;
  readonly CLIENT_VERSION = '4.0.1.1';
  /** "WEB", "IPHONE" or "ANDROID"; set by platform detection and the shell's affiliate refresh. */
  OS_BUILD_TYPE = 'WEB';
  _isAsynch = true;
  readonly MAX_AUTOCOMPLETE_RESULTS = 20;
  readonly BASE_URL_JOBSEEKER: string;
  readonly BASE_URL_JOBSEEKER_MOBILE: string;
  readonly BASE_URL_DATA: string;
  readonly DEFAULT_AFFILIATE_URL: string;
  readonly AFFILIATE_FILES_ROOT: string;
  readonly DEFAULT_SUPPORT_EMAIL: string;
  readonly APPLE_STORE_URL: string;
  readonly ANDROID_MARKET_URL: string;

  protected readonly http: Http;
  /** Longest wait for any answer; it then ends as a failed connection. */
  readonly REQUEST_TIMEOUT_MS: number;
  protected readonly bridge: DeviceBridge | undefined;
  protected readonly log: Log;
  protected readonly now: () => number;
  protected readonly store: ValueStore;
  private lastRandom = 0;

  constructor(deps: QuorvexDeps) {
    const s = deps.settings;
    this.http = deps.http;
    this.REQUEST_TIMEOUT_MS = s.REQUEST_TIMEOUT_MS ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.bridge = deps.bridge;
    this.now = deps.clock ?? (() => Date.now());
    this.API_KEY = s.API_KEY;
    this.IS_RELEASE_VERSION = s.IS_RELEASE_VERSION;
    const layout: Layout = s.IS_RELEASE_VERSION ? 'release' : 'qa';
    const folder =
      LAYOUT_SCHEMES[layout] +
      '://' +
      (s.IS_RELEASE_VERSION ? s.RELEASE_HOST : s.QA_HOST) +
      LAYOUT_PATHS[layout];
    this.BASE_URL_JOBSEEKER = folder + 'Candidate.svc/';
    this.BASE_URL_JOBSEEKER_MOBILE = folder + 'CandidateMobile.svc/';
    this.BASE_URL_DATA = folder + 'Data.svc/';
    this.DEFAULT_AFFILIATE_URL = s.IS_RELEASE_VERSION
      ? s.DEFAULT_AFFILIATE_URL_RELEASE
      : s.DEFAULT_AFFILIATE_URL_QA;
    this.AFFILIATE_FILES_ROOT = s.AFFILIATE_FILES_ROOT;
    this.DEFAULT_SUPPORT_EMAIL = s.DEFAULT_SUPPORT_EMAIL;
    this.APPLE_STORE_URL = s.APPLE_STORE_URL;
    this.ANDROID_MARKET_URL = s.ANDROID_MARKET_URL;
    this.store = new ValueStore(deps.storage, deps.cookies, this.now);
    // The key and the current token are scrubbed from every line, whatever wrote them.
    this.log = redactingLog(deps.log ?? (() => {}), () => [this.API_KEY, this.storedToken()]);
  }

  protected storedToken(): string | undefined {
    return text(this.store.storeValue(SOFT.TOKEN));
  }

  /** The address of a root followed by the operation's address name. */
  protected rootUrl(root: Root): string {
    if (root === 'Candidate') return this.BASE_URL_JOBSEEKER;
    if (root === 'CandidateMobile') return this.BASE_URL_JOBSEEKER_MOBILE;
    return this.BASE_URL_DATA;
  }

  isLoggedIn(): boolean {
    return this.storedToken() !== undefined;
  }

  _requireToken(): void {
    if (!this.isLoggedIn()) throw new QXError('Unauthorized', 'A (Quorvex API) Token is requiered.');
  }

  QXRequest(): QXRequest {
    return new QXRequest(this.API_KEY, this.storedToken());
  }

  _executeRequest<T = unknown>(
    httpMethod: 'GET' | 'POST',
    urlParam: string,
    request: QXRequest,
    callback?: Callback<T>,
    doAsynch?: boolean,
  ): RequestHandle {
    // Unique per request, so no GET address is ever repeated.
    const random = Math.max(Math.floor(this.now()), this.lastRandom + 1);
    this.lastRandom = random;
    request.body.random = random;
    const get = httpMethod === 'GET';
    let aborted = false;
    this.log('request ' + httpMethod + ' ' + urlParam + ' ' + redactFields(request.body));
    const pending = this.http.send(
      {
        method: httpMethod,
        url: get ? urlParam + '?' + encodeQuery(request) : urlParam,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: get ? undefined : encodeBody(request),
        async: this._isAsynch && doAsynch !== false,
        timeoutMs: this.REQUEST_TIMEOUT_MS,
      },
      (response) => {
        if (aborted) return;
        const wrapper = toWrapper(urlParam, response) as ResultWrapper<T>;
        this.log(
          'answer ' +
            urlParam +
            ' ' +
            response.status +
            (wrapper.error ? ' failed: ' + wrapper.error.name : ''),
        );
        callback?.(wrapper);
      },
    );
    return {
      abort: () => {
        aborted = true;
        pending.abort();
      },
    };
  }

  /** Sends operation `name` with its fields in the contract's order. */
  protected call<K extends OperationName, T = unknown>(
    name: K,
    fields: Requests[K],
    callback?: Callback<T>,
  ): RequestHandle {
    return this.prepare(name, fields)(callback);
  }

  /** Builds the envelope now (with the token stored now); the returned function sends it. */
  protected prepare<K extends OperationName>(
    name: K,
    fields: Requests[K],
  ): <T = unknown>(callback?: Callback<T>) => RequestHandle {
    const op = OPERATIONS[name];
    if (op.clientRequiresToken) this._requireToken();
    const request = this.QXRequest();
    Object.assign(request.body, orderedFields(name, fields));
    const url = this.rootUrl(op.root) + addressName(name);
    return (callback) => this._executeRequest(op.method, url, request, callback);
  }
}
