import axios, {
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type Method,
} from 'axios';
import { config } from '@/core/config';
import { keyValueStore } from '@/core/storage/key-value-store';
import { MeasurementModel } from '@/core/models/measurement-model';
import { ApiFailure, envelopeErrorMessage, failureText, isHttpError, toApiFailure } from './failures';
import { notifyReadFailure } from './read-failures';
import { isOpenPath, isPublicAuthPath, notifySessionRefused } from './session-events';

export type QueryValue = string | number | boolean;
export type Query = Record<string, QueryValue | null | undefined>;

export {
  ApiFailure,
  envelopeErrorMessage,
  toApiFailure,
  asHttpError,
  failureText,
  isHttpError,
  stripException,
  type HttpError,
  type HttpErrorKind,
} from './failures';

// ---------------------------------------------------------------------------------------------
// Addresses

function encodeQuery(query: Query): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** The full address of a path: base + path with doubled "/" collapsed; absolute http(s) paths as they are. */
export function buildUrl(base: string, path: string, query?: Query): string {
  let url: string;
  if (/^https?:/i.test(path)) {
    url = path;
  } else {
    const joined = `${base}/${path}`;
    const q = joined.indexOf('?');
    const head = q < 0 ? joined : joined.slice(0, q);
    const tail = q < 0 ? '' : joined.slice(q);
    const scheme = head.match(/^[a-z][a-z0-9+.-]*:\/\//i)?.[0] ?? '';
    url = scheme + head.slice(scheme.length).replace(/\/{2,}/g, '/') + tail;
  }
  const encoded = query ? encodeQuery(query) : '';
  if (!encoded) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${encoded}`;
}

// ---------------------------------------------------------------------------------------------
// Envelope

/** A JSON object whose members are not read yet: the envelope's own check. */
type Members = { readonly [key: string]: unknown };

function isRecord(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'List';
  if (isRecord(value)) return 'Map';
  return typeof value;
}

function isSuccess(res: AxiosResponse): res is AxiosResponse<Envelope & Members> {
  return res.status === 200 && isRecord(res.data) && res.data.ok === true;
}

function dataOf(res: AxiosResponse<Envelope>): Members | null {
  return isRecord(res.data.data) ? res.data.data : null;
}

const MALFORMED_BODY = 'Sunucudan geçersiz yanıt alındı.';

export interface ApiClientOptions {
  /** Overrides the API base (config.apiBase). */
  baseUrl?: string;
  /** Overrides axios's adapter, e.g. its Node http adapter in tests. */
  adapter?: AxiosAdapter;
  /**
   * Without a stored token, sends only the requests the server answers signed out (the app's
   * client); screen tests that script answers without a session leave it off.
   */
  signedOutOnlyOpen?: boolean;
}

/** A successful answer: `data` is the route's, read by the area that asked. */
export interface Envelope {
  ok: true;
  data?: unknown;
  error?: unknown;
}

interface Send {
  query?: Query;
  body?: unknown;
}

export class ApiClient {
  /** The configured client; an area that reads an answer itself goes through its send(). */
  readonly http: AxiosInstance;

  constructor(options: ApiClientOptions = {}) {
    const baseURL = options.baseUrl ?? config.apiBase;
    this.http = axios.create({
      baseURL,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'X-App-Key': config.appKey,
      },
      // axios only knows a whole-request timeout. 60 s over the whole exchange is the nearest
      // match for a 60 s connect timeout: our answers are small JSON bodies, so a request that has
      // not completed in 60 s is one whose connection never came up. It is reported as a connect
      // timeout (see kindOf).
      timeout: 60_000,
      // axios replaces the whole transitional block, so the JSON defaults are restated; clarified
      // timeouts arrive as ETIMEDOUT and are not mistaken for aborted requests.
      transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: true },
      validateStatus: (status) => status < 500,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });

    this.http.interceptors.request.use(async (req) => {
      const headers = AxiosHeaders.from(req.headers);
      // A caller may name the token itself (the device's farewell at logout, sent as the stores empty).
      if (!headers.has('Authorization')) {
        const token = await keyValueStore.getString('token');
        if (token !== null && token !== undefined) headers.set('Authorization', `Bearer ${token}`);
      }
      req.headers = headers;
      // Resolve the address here so raw requests of screens follow the same path rules.
      const base = req.baseURL ?? baseURL;
      req.url = buildUrl(base, req.url ?? '', req.params as Query | undefined);
      req.params = undefined;
      // Without a login only the open paths leave the app: a screen still closing after a logout
      // asks nothing of the server.
      const own = req.url.startsWith(base) ? req.url.slice(base.length) : null;
      if (options.signedOutOnlyOpen && !headers.has('Authorization') && own !== null && !isOpenPath(own)) {
        throw new CanceledError('Oturum açık değil.', req);
      }
      console.log('*** Request ***');
      console.log(`uri: ${req.url}`);
      console.log(`method: ${(req.method ?? 'get').toUpperCase()}`);
      return req;
    });

    this.http.interceptors.response.use(
      (res) => {
        if (Array.isArray(res.data)) {
          console.log(`⚠️ WARNING: API returned List instead of Map for ${res.config.url}`);
        }
        if (res.status === 401) {
          const auth = AxiosHeaders.from(res.config.headers).get('Authorization');
          if (typeof auth === 'string' && auth.startsWith('Bearer ') && !isPublicAuthPath(res.config.url ?? '')) {
            notifySessionRefused(auth.slice('Bearer '.length));
          }
        }
        return res;
      },
      (error: unknown) => {
        if (isHttpError(error)) {
          const res = error.response;
          console.log(`Error Status: ${res?.status ?? ''}`);
          if (res && res.data !== undefined && res.data !== null && res.data !== '') {
            console.log(`Error Data Type: ${jsonTypeName(res.data)}`);
            console.log(`Error Data: ${typeof res.data === 'string' ? res.data : JSON.stringify(res.data)}`);
          }
        }
        return Promise.reject(error);
      },
    );
  }

  send(method: Method, path: string, { query, body }: Send = {}): Promise<AxiosResponse> {
    return this.http.request({ method, url: path, params: query, data: body });
  }

  // ----- families: every area's operations are built from these (the item types come from the contract) -----

  /** A list reader: `data.items` of a success, an empty list on anything else. */
  async list<T>(method: Method, path: string, send?: Send, diagnostic?: string): Promise<T[]> {
    try {
      const res = await this.send(method, path, send);
      if (!isSuccess(res)) return [];
      const items = dataOf(res)?.items;
      return Array.isArray(items) ? (items as T[]) : [];
    } catch (e) {
      if (diagnostic) console.log(`${diagnostic}${failureText(e)}`);
      notifyReadFailure(e);
      return [];
    }
  }

  /** A record reader: `data` of a success, the fallback on anything else. */
  async record<T, F = T>(path: string, fallback: () => F, send?: Send, diagnostic?: string): Promise<T | F> {
    try {
      const res = await this.send('GET', path, send);
      if (!isSuccess(res)) return fallback();
      return (dataOf(res) as T | null) ?? fallback();
    } catch (e) {
      if (diagnostic) console.log(`${diagnostic}${failureText(e)}`);
      notifyReadFailure(e);
      return fallback();
    }
  }

  /** Resolves with the envelope on success; refusals fail with the server's message or the fallback. */
  async act(method: Method, path: string, body: unknown, fallback: string): Promise<Envelope> {
    const res = await this.send(method, path, { body });
    if (!isRecord(res.data)) throw new ApiFailure(MALFORMED_BODY);
    if (isSuccess(res)) return res.data;
    throw new ApiFailure(envelopeErrorMessage(res.data) ?? fallback);
  }

  async action(method: Method, path: string, body: unknown, fallback: string): Promise<void> {
    await this.act(method, path, body, fallback);
  }

  async messageAction(path: string, body: unknown, success: string, fallback: string): Promise<string> {
    const envelope = await this.act('POST', path, body, fallback);
    const message = isRecord(envelope.data) ? envelope.data.message : undefined;
    return typeof message === 'string' && message !== '' ? message : success;
  }

  async booleanAction(path: string, body: unknown, diagnostic: string): Promise<boolean> {
    try {
      return isSuccess(await this.send('POST', path, { body }));
    } catch (e) {
      console.log(`${diagnostic}${failureText(e)}`);
      return false;
    }
  }

  /** A message action whose every failure, transport included, is a Turkish text (`toApiFailure`). */
  async turkishAction(path: string, body: unknown, success: string, fallback: string): Promise<string> {
    try {
      return await this.messageAction(path, body, success, fallback);
    } catch (e) {
      throw toApiFailure(e);
    }
  }
}
