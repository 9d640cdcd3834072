import axios, {
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type Method,
} from 'axios';
import { config } from '../config';
import { keyValueStore } from '../storage/key-value-store';
import { MeasurementModel } from '../models/measurement-model';
import { ApiFailure, envelopeErrorMessage, failureText, isHttpError, toApiFailure } from './failures';
import { notifyReadFailure } from './read-failures';
import { isOpenPath, isPublicAuthPath, notifySessionRefused } from './session-events';
import type { JsonRecord } from '../models/json-readers';

export type { JsonRecord };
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

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'List';
  if (isRecord(value)) return 'Map';
  return typeof value;
}

function isSuccess(res: AxiosResponse): res is AxiosResponse<JsonRecord> {
  return res.status === 200 && isRecord(res.data) && res.data.ok === true;
}

function dataOf(res: AxiosResponse<JsonRecord>): JsonRecord | null {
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

export interface DateRange {
  startDate: string;
  endDate: string;
  trainerId?: number | null;
}

export interface UserQuery {
  query?: string;
  userType?: string;
  dateFilter?: string;
  onlyFixed?: boolean;
  onlyInactive?: boolean;
}

/** One page of the member list: its rows, how many members match in all, and where the next page starts. */
export interface UserPage {
  items: JsonRecord[];
  total: number;
  nextCursor: string | null;
}

/** The member's own entry: each measure as typed (an empty text is no value); `id` only for an edit. */
export interface MeasurementInput {
  id?: number | null;
  weight?: string;
  chest?: string;
  waist?: string;
  belly?: string;
  hip?: string;
  leg?: string;
  arm?: string;
}

/** Values as typed (texts), null for an empty field: the server reads the numbers. */
export interface TrainerMeasurementInput {
  phone: string;
  date: string;
  weight: string | null;
  chest: string | null;
  waist: string | null;
  belly: string | null;
  hip: string | null;
  leg: string | null;
  arm: string | null;
}

interface Send {
  query?: Query;
  body?: unknown;
}

/** Drops the members the caller did not give. */
function given(record: JsonRecord): JsonRecord {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null));
}

function rangeBody({ startDate, endDate, trainerId }: DateRange): JsonRecord {
  return given({ start_date: startDate, end_date: endDate, trainer_id: trainerId });
}

// ---------------------------------------------------------------------------------------------

/** The member list's query parameters, in the order the list readers send them. */
function userQuery({ query, userType, dateFilter, onlyFixed, onlyInactive }: UserQuery): Query {
  const q: Query = {};
  if (onlyInactive) q.filter = 'inactive_credits';
  else if (onlyFixed) q.filter = 'fixed';
  if (query) q.q = query;
  if (userType && userType !== 'all') q.user_type = userType;
  if (dateFilter && dateFilter !== 'all') q.date_filter = dateFilter;
  return q;
}

export class ApiClient {
  /** The configured client, also used directly by screens for requests without a named operation. */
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
  async list<T = JsonRecord>(method: Method, path: string, send?: Send, diagnostic?: string): Promise<T[]> {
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
  async act(method: Method, path: string, body: unknown, fallback: string): Promise<JsonRecord> {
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

  // ----- list readers -----

  getUsers(filters: UserQuery = {}): Promise<JsonRecord[]> {
    return this.list('GET', 'admin/users', { query: userQuery(filters) }, 'GetUsers Error: ');
  }

  /**
   * One page of `getUsers`, after `cursor` (the first page without one). Unlike `getUsers` it fails on a
   * refusal or a lost connection, so that a page that could not be read is fetched again, not taken as the end.
   */
  async getUserPage(filters: UserQuery, { cursor, limit }: { cursor?: string | null; limit?: number } = {}): Promise<UserPage> {
    try {
      const query: Query = { ...userQuery(filters), limit, cursor: cursor ?? undefined };
      const res = await this.send('GET', 'admin/users', { query });
      const data = isSuccess(res) ? dataOf(res) : null;
      if (!data || !Array.isArray(data.items)) {
        throw new ApiFailure(envelopeErrorMessage(res.data) ?? MALFORMED_BODY);
      }
      const items = (data.items as unknown[]).filter(isRecord);
      const next = data.next_cursor;
      return {
        items,
        total: typeof data.total === 'number' ? data.total : items.length,
        nextCursor: typeof next === 'string' && next !== '' && items.length > 0 ? next : null,
      };
    } catch (e) {
      console.log(`GetUsers Error: ${failureText(e)}`);
      throw e;
    }
  }

  getTrainers = () => this.list('GET', 'admin/trainers');
  getRooms = () => this.list('GET', 'admin/rooms');
  getAdminPackages = () => this.list('GET', 'admin/packages');
  getAdminOrders = () => this.list('GET', 'admin/orders');
  getBankAccounts = () => this.list('GET', 'admin/bank-accounts');
  getFixedSchedule = () => this.list('GET', 'me/fixed-schedule');

  /** `ok` must be exactly true here as everywhere: a text such as "1" is not success. */
  getPublicTrainers({ days, time }: { days?: number[] | null; time?: string | null } = {}): Promise<JsonRecord[]> {
    return this.list('GET', 'trainers/', {
      query: { days: days && days.length > 0 ? days.join(',') : undefined, time },
    });
  }

  getAdminSlots(date: string): Promise<JsonRecord[]> {
    return this.list('GET', 'admin/slots', { query: { date } }, 'ADMIN SLOT ERROR: ');
  }

  getAdminFixedSchedules(userId: number): Promise<JsonRecord[]> {
    return this.list('GET', 'admin/fixed-schedule', { query: { user_id: userId } });
  }

  /** A report without `data.items` is an empty report. */
  /** The report's rows; a range the server refuses (too long, end before start) fails with its reason. */
  async getScheduleReport(range: DateRange): Promise<JsonRecord[]> {
    let res: AxiosResponse;
    try {
      res = await this.send('POST', 'admin/reports/schedule', { body: rangeBody(range) });
    } catch (e) {
      console.log(`Schedule Report Error: ${failureText(e)}`);
      return [];
    }
    if (!isSuccess(res)) {
      const reason = res.status >= 400 ? envelopeErrorMessage(res.data) : null;
      if (reason) throw new ApiFailure(reason);
      return [];
    }
    const items = dataOf(res)?.items;
    return Array.isArray(items) ? (items as JsonRecord[]) : [];
  }

  async getMeasurements(): Promise<MeasurementModel[]> {
    try {
      const items = await this.list('GET', 'measurements');
      return items.map((item) => MeasurementModel.fromJson(item));
    } catch {
      // One record of the wrong shape spoils the list: the reader then gives nothing, as on any failure.
      return [];
    }
  }

  // ----- record readers -----

  getAdminStats = () => this.record<JsonRecord>('admin/stats', () => ({}), undefined, 'AdminStats Error: ');
  getContactMessages = () =>
    this.record<JsonRecord>('admin/contact-messages', () => ({ items: [], unread_count: 0 }));
  checkAppVersion = () => this.record<JsonRecord>('app-version', () => ({}));

  getPageContent(slug: string): Promise<JsonRecord | null> {
    return this.record('content/pages', () => null, { query: { slug } });
  }

  // ----- actions -----

  createSlot = (body: JsonRecord) => this.action('POST', 'admin/slots', body, 'Bir hata oluştu');
  markContactMessageRead = (id: number) =>
    this.action('POST', 'admin/contact-messages/read', { id }, 'Mesaj okundu olarak işaretlenemedi.');
  createBulkSlots = (body: JsonRecord) =>
    this.messageAction('admin/slots/bulk', body, 'İşlem tamamlandı', 'Bir hata oluştu');
  cancelSlot = (slotId: number) => this.action('POST', 'admin/slots/cancel', { slot_id: slotId }, 'İptal edilemedi.');
  uncancelSlot = (slotId: number) =>
    this.action('POST', 'admin/slots/uncancel', { slot_id: slotId }, 'Ders tekrar açılamadı.');
  deleteBulkSlots = (range: DateRange) =>
    this.messageAction('admin/slots/bulk-delete', rangeBody(range), 'Silme işlemi başarılı.', 'Silinemedi.');
  uncancelBulkSlots = (range: DateRange) =>
    this.messageAction('admin/slots/bulk-uncancel', rangeBody(range), 'Dersler tekrar açıldı.', 'İşlem başarısız.');

  createUser = (body: JsonRecord) => this.action('POST', 'admin/users/create', body, 'Kullanıcı oluşturulamadı.');
  deleteUser = (userId: number) => this.action('POST', 'admin/users/delete', { user_id: userId }, 'Silinemedi.');
  updateUser = (userId: number, body: JsonRecord) =>
    this.action('PUT', `admin/users/${userId}`, body, 'Kullanıcı güncellenemedi.');
  updateUserRights = (r: { userId: number; remainingCredits: number; cancelRights: number }) =>
    this.action(
      'POST',
      'admin/users/rights',
      { user_id: r.userId, remaining_credits: r.remainingCredits, cancel_rights: r.cancelRights },
      'Haklar güncellenemedi.',
    );

  addTrainer = (t: { firstName: string; lastName: string; email: string | null; phone: string; password: string }) =>
    this.action(
      'POST',
      'admin/trainers/add',
      { first_name: t.firstName, last_name: t.lastName, email: t.email, phone: t.phone, password: t.password },
      'Eklenemedi.',
    );
  updateTrainer = (t: {
    id: number;
    firstName: string;
    lastName: string;
    phone: string;
    email: string | null;
    password: string | null;
  }) =>
    this.action(
      'POST',
      'admin/trainers/update',
      { id: t.id, first_name: t.firstName, last_name: t.lastName, phone: t.phone, email: t.email, password: t.password },
      'Güncellenemedi.',
    );
  deleteTrainer = (trainerId: number) =>
    this.action('POST', 'admin/trainers/delete', { trainer_id: trainerId }, 'Silinemedi.');

  addPackage = (body: JsonRecord) => this.action('POST', 'admin/packages/add', body, 'Eklenemedi.');
  updatePackage = (body: JsonRecord) => this.action('POST', 'admin/packages/update', body, 'Güncellenemedi.');
  /** "Silindi.", or the server's word when a package with orders was only taken off sale. */
  deletePackage = async (id: number): Promise<string> => {
    const envelope = await this.act('POST', 'admin/packages/delete', { id }, 'Silinemedi.');
    const d = envelope.data;
    return isRecord(d) && d.passive === true && typeof d.message === 'string' && d.message !== '' ? d.message : 'Silindi.';
  };

  createRoom = (body: JsonRecord) => this.action('POST', 'admin/rooms/add', body, 'Oda eklenemedi.');
  updateRoom = (body: JsonRecord) => this.action('POST', 'admin/rooms/update', body, 'Oda güncellenemedi.');
  deleteRoom = (id: number) => this.action('POST', 'admin/rooms/delete', { id }, 'Oda silinemedi.');

  updateOrderStatus = (id: number, status: string, reason?: string | null) =>
    this.action('POST', 'admin/orders/update-status', { id, status, reason: reason ?? null }, 'Durum güncellenemedi.');

  saveBankAccount = (body: JsonRecord) => this.action('POST', 'admin/bank-accounts/save', body, 'Kaydedilemedi.');
  deleteBankAccount = (id: number) => this.action('POST', 'admin/bank-accounts/delete', { id }, 'Silinemedi.');

  sendAdminNotification = (n: { title: string; message: string; userId?: number | null }) =>
    this.action(
      'POST',
      'admin/send-notification',
      given({ title: n.title, message: n.message, user_id: n.userId }),
      'Gönderilemedi.',
    );

  addAdminFixedSchedule = (s: { userId: number; days: number[]; time: string; trainerId: number }) =>
    this.messageAction(
      'admin/fixed-schedule/add',
      { user_id: s.userId, days: s.days, time: s.time, trainer_id: s.trainerId },
      'Eklendi.',
      'Eklenemedi.',
    );
  deleteAdminFixedSchedule = (id: number) =>
    this.action('POST', 'admin/fixed-schedule/delete', { id }, 'Silinemedi.');

  /** Unlike the other actions, transport failures also come back as Turkish messages. */
  addFixedSchedule(s: { days: number[]; time: string; trainerId?: number | null }): Promise<string> {
    return this.turkishAction(
      'me/fixed-schedule/add',
      given({ days: s.days, time: s.time, trainer_id: s.trainerId }),
      'Eklendi.',
      'Eklenemedi.',
    );
  }

  deleteFixedSchedule = (id: number) => this.action('POST', 'me/fixed-schedule/delete', { id }, 'Silinemedi.');

  /** The member's whole weekly programme in one request: saved all together or not at all. */
  saveFixedProgramme = (rules: readonly ProgrammeDay[]) =>
    this.turkishAction('me/fixed-schedule/program', { rules: rules.map(programmeRule) }, 'Program kaydedildi.', 'Program kaydedilemedi.');
  /** The administrator's form of `saveFixedProgramme`, for one member. */
  saveAdminFixedProgramme = (userId: number, rules: readonly ProgrammeDay[]) =>
    this.turkishAction(
      'admin/fixed-schedule/program',
      { user_id: userId, rules: rules.map(programmeRule) },
      'Program kaydedildi.',
      'Program kaydedilemedi.',
    );

  /** A message action whose every failure, transport included, is a Turkish text (`toApiFailure`). */
  async turkishAction(path: string, body: unknown, success: string, fallback: string): Promise<string> {
    try {
      return await this.messageAction(path, body, success, fallback);
    } catch (e) {
      throw toApiFailure(e);
    }
  }

  forgotPasswordInit = (phone: string) =>
    this.action('POST', 'auth/forgot-password-init', { phone }, 'İşlem başlatılamadı.');

  /** Resolves with the reset token; a success without one counts as a failed verification. */
  async forgotPasswordVerify(phone: string, code: string): Promise<string> {
    const envelope = await this.act('POST', 'auth/forgot-password-verify', { phone, code }, 'Kod doğrulanamadı.');
    const token = isRecord(envelope.data) ? envelope.data.reset_token : undefined;
    if (typeof token !== 'string' || token === '') throw new ApiFailure('Kod doğrulanamadı.');
    return token;
  }

  forgotPasswordComplete = (resetToken: string, newPassword: string) =>
    this.action(
      'POST',
      'auth/forgot-password-complete',
      { reset_token: resetToken, new_password: newPassword },
      'Şifre güncellenemedi.',
    );

  addMeasurement = (m: MeasurementInput) =>
    this.booleanAction(
      'measurements',
      {
        ...given({ id: m.id }),
        weight: m.weight ?? '',
        chest: m.chest ?? '',
        waist: m.waist ?? '',
        belly: m.belly ?? '',
        hip: m.hip ?? '',
        leg: m.leg ?? '',
        arm: m.arm ?? '',
      },
      'Add Measurement Error: ',
    );

  addMeasurementForUser = (m: TrainerMeasurementInput) =>
    this.action('POST', 'trainer/measurements/add', { ...m }, 'Ölçüm eklenemedi.');

  manualCheckin = (bookingId: number) =>
    this.action('POST', 'trainer/slot-checkin-manual', { booking_id: bookingId }, 'Check-in başarısız.');

  deleteAccount = () => this.booleanAction('user/delete', undefined, 'Delete Account Error: ');

  async triggerReminders(): Promise<void> {
    try {
      await this.send('GET', 'cron/reminders');
    } catch (e) {
      console.log(`Cron Trigger Error: ${failureText(e)}`);
    }
  }

  // ----- administration: members, reports -----

  /** A single-use token for the schedule PDF address, so that no login token lands in the browser's history. */
  async createExportToken(): Promise<string> {
    const envelope = await this.act('POST', 'admin/reports/export-token', {}, 'PDF bağlantısı oluşturulamadı.');
    const token = isRecord(envelope.data) ? envelope.data.token : undefined;
    if (typeof token !== 'string' || token === '') throw new ApiFailure('PDF bağlantısı oluşturulamadı.');
    return token;
  }
}

/** One day of a weekly programme: the class time (`HH:mm`) and the trainer. */
export interface ProgrammeDay {
  day: number;
  time: string;
  trainerId: number;
}

const programmeRule = (r: ProgrammeDay) => ({ day: r.day, time: r.time, trainer_id: r.trainerId });
