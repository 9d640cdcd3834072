import { expect, request, type APIRequestContext, type Page } from '@playwright/test';
import { APP_KEY } from './studio-server';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';

export const demo = {
  admin: '5550000001',
  trainer: '5550000002',
  trainer2: '5550000003',
  nobet: '5550000004',
  sabit: '5550000005',
  standard: '5550000006',
} as const;

export function baseUrl(): string {
  const url = process.env.LUMORA_E2E_BASE_URL;
  if (!url) throw new Error('LUMORA_E2E_BASE_URL is not set; the global set-up did not run');
  return url;
}

/**
 * On the run through several processes: each process's own address, in the order of the proxy's
 * `x-backend` answer header.
 */
export function backends(): string[] {
  const list = process.env.LUMORA_E2E_BACKENDS?.split(' ').filter(Boolean) ?? [];
  if (list.length < 2) throw new Error('LUMORA_E2E_BACKENDS is not set; this spec runs only through playwright.cluster.config.ts');
  return list;
}

/** Waits until the page shows the given path (query ignored). */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe(path);
}

/** The app-wide message bar. */
export function messageBar(page: Page) {
  return page.getByTestId('message-bar');
}

export async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(messageBar(page)).toContainText(text);
}

/**
 * A text field by its label, as a person finds it. Screens further down the navigation stack
 * stay in the page but hidden; only the one shown counts.
 */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Signs in through the login screen, as a user would. */
export async function loginAs(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/login');
  await field(page, 'Telefon Numarası').fill(phone);
  await field(page, 'Şifre').fill(password);
  await page.getByRole('button', { name: 'GİRİŞ YAP', exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).not.toBe('/login');
}

/**
 * A direct client of the studio server's API, to set up or check data behind the screens; `base` picks
 * one process of several (`backends()`).
 */
export async function apiAs(phone: string | null, password = DEMO_PASSWORD, base = baseUrl()): Promise<{
  ctx: APIRequestContext;
  token: string | null;
  get: (path: string) => Promise<any>;
  post: (path: string, body: unknown) => Promise<any>;
}> {
  const headers: Record<string, string> = { 'X-App-Key': APP_KEY };
  let token: string | null = null;
  if (phone) {
    const anon = await request.newContext({ baseURL: base, extraHTTPHeaders: headers });
    const res = await anon.post('/api/v2/auth/login', { data: { email_or_phone: phone, password } });
    const body = await res.json();
    await anon.dispose();
    token = body?.data?.token ?? null;
    if (!token) throw new Error(`login failed for ${phone}: ${JSON.stringify(body)}`);
    headers.Authorization = `Bearer ${token}`;
  }
  const ctx = await request.newContext({ baseURL: base, extraHTTPHeaders: headers });
  return {
    ctx,
    token,
    get: async (path) => (await ctx.get(`/api/v2/${path}`)).json(),
    post: async (path, body) => (await ctx.post(`/api/v2/${path}`, { data: body })).json(),
  };
}

/** Creates a member account straight through the API, with the development SMS code. */
export async function registerViaApi(phone: string, password: string, code = process.env.DEV_SMS_CODE ?? '1234') {
  const anon = await apiAs(null);
  const init = await anon.post('auth/register-init', { phone });
  if (!init.ok) throw new Error(`register-init failed: ${JSON.stringify(init)}`);
  const done = await anon.post('auth/register-complete', {
    first_name: 'Deneme',
    last_name: 'Üye',
    phone,
    password,
    code,
  });
  await anon.ctx.dispose();
  if (!done.ok) throw new Error(`register-complete failed: ${JSON.stringify(done)}`);
  return done.data;
}

let memberSeq = 0;

/** A phone number no other test (nor another run in the same database) uses. */
export function uniquePhone(): string {
  memberSeq += 1;
  const seed = (Date.now() % 1_000_000) * 100 + (process.pid % 10) * 10 + (memberSeq % 10);
  return `54${String(seed % 100_000_000).padStart(8, '0')}`;
}

/**
 * A fresh member of the given working pattern with the given credits, so that a test that changes data
 * never touches the demo accounts that other tests read. Returns the phone, password and an API client.
 */
export async function newMember(opts: {
  type?: 'standard' | 'nobet' | 'sabit';
  days?: number[];
  credits?: number;
  cancelRights?: number;
  firstName?: string;
  lastName?: string;
} = {}) {
  const phone = uniquePhone();
  const password = 'deneme123';
  const anon = await apiAs(null);
  const init = await anon.post('auth/register-init', { phone });
  if (!init.ok) throw new Error(`register-init failed: ${JSON.stringify(init)}`);
  const done = await anon.post('auth/register-complete', {
    first_name: opts.firstName ?? 'Deneme',
    last_name: opts.lastName ?? 'Üye',
    phone,
    password,
    code: process.env.DEV_SMS_CODE ?? '1234',
  });
  await anon.ctx.dispose();
  if (!done.ok) throw new Error(`register-complete failed: ${JSON.stringify(done)}`);
  const api = await apiAs(phone, password);
  const type = opts.type ?? 'nobet';
  if (type !== 'standard') {
    const days = type === 'sabit' ? (opts.days ?? [1, 3, 5]) : [];
    const set = await api.post('user/set-type', { type, days, weekly_limit: type === 'sabit' ? days.length : 3 });
    if (!set.ok) throw new Error(`set-type failed: ${JSON.stringify(set)}`);
  }
  const me = await api.get('me');
  const userId = me?.data?.user?.id;
  if (opts.credits !== undefined || opts.cancelRights !== undefined) {
    const admin = await apiAs('5550000001');
    const r = await admin.post('admin/users/rights', {
      user_id: userId,
      remaining_credits: opts.credits ?? 0,
      cancel_rights: opts.cancelRights ?? 0,
    });
    await admin.ctx.dispose();
    if (!r.ok) throw new Error(`admin/users/rights failed: ${JSON.stringify(r)}`);
  }
  return { phone, password, userId: userId as number, api };
}

/** Texts of the libraries underneath that must never reach a Turkish screen or its screen reader. */
export const LIBRARY_TEXTS = /AxiosError|Network Error|Bağlantı hatası: |Close modal|[Bb]ottom [Ss]heet/;

/** Every accessible name on the page and its visible text. */
export async function namesOnPage(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label')).join('\n') +
    '\n' +
    document.body.innerText,
  );
}
