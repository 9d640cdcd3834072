/*
 * Sends every registered route a request from each kind of caller and compares the result with
 * what the route's declared access promises. expected() works out the outcome from the
 * declaration, outcomeOf() reads it back from the status and message, and the test lists all pairs
 * that disagree. Only access is judged: an answer such as 404 for an id that does not exist still
 * counts as having passed.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { APP_KEY, quickMember, startApp, type TestApp } from './helpers.ts';
import { fillPath, hasBody, injectRoute, routeName, routesOf, sampleOf, type ApiRoute, type JsonSchema } from './route-table.ts';

// Every route of the app × every kind of caller. The expected outcome follows from the route's
// declared access; only the routes whose rules refuse a caller that access lets through are listed.

const CALLERS = ['no key', 'no key, odd address', 'no token', 'standard', 'nobet', 'sabit', 'trainer', 'admin', 'suspended'] as const;
type Caller = (typeof CALLERS)[number];

/**
 * The words name the check that refused the caller, or say that none did. The object form demands
 * an exact status and a matching message.
 */
type Outcome = 'key' | 'login' | 'role' | 'passes' | { status: number; message: RegExp };

/**
 * Looked up by route name, then by caller. Callers not listed under a route fall through to its
 * declared access.
 */
const OVERRIDES: Record<string, Partial<Record<Caller, Outcome>>> = {
  // A member who has not chosen a working pattern yet may not book.
  'POST /api/v2/bookings/bulk-create': { standard: { status: 403, message: /çalışma düzeninizi/ } },
};

/**
 * The order of the tests is the order of precedence. The app key comes first, so even a public
 * route answers "key" without one; a suspended member's token then counts as no login.
 */
function expected(route: ApiRoute, caller: Caller): Outcome {
  if (caller.startsWith('no key')) return 'key';
  const override = OVERRIDES[routeName(route)]?.[caller];
  if (override) return override;
  if (route.access === 'public') return 'passes';
  if (caller === 'no token' || caller === 'suspended') return 'login';
  if (route.access === 'signed-in') return 'passes';
  // standard, nobet and sabit are working patterns of the same role, so all three are looked up as
  // "member".
  const role = caller === 'trainer' || caller === 'admin' ? caller : 'member';
  return route.access.includes(role) ? 'passes' : 'role';
}

/**
 * Compared in full by outcomeOf, so a change to either text in the server has to be made here too.
 */
const LOGIN_MESSAGE = 'Oturumunuz geçersiz veya süresi dolmuş. Lütfen tekrar giriş yapın.';
const ROLE_MESSAGE = 'Bu işlem için yetkiniz yok.';

/**
 * Sorts by message as well as status, since 401 and 403 have several causes. A 403 with any other
 * text comes out as "passes", which is why overrides compare status and message themselves. From
 * 500 up the result is a text like "error 500", which no expectation equals.
 */
function outcomeOf(status: number, message: string | undefined): string {
  if ((status === 401 || status === 403) && /Uygulama anahtarı/.test(message ?? '')) return 'key';
  if (status === 401 && message === LOGIN_MESSAGE) return 'login';
  if (status === 403 && message === ROLE_MESSAGE) return 'role';
  return status >= 500 ? `error ${status}` : 'passes';
}

/** The same route under address forms the router also matches. */
const oddAddress = (url: string, i: number) =>
  [url.replace('/api/', '//api/'), url.replace('/api/', '/%61pi/'), url.replace('/v2/', '/v2//')][i % 3]!;

describe('role matrix over the whole route table', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  /** Fresh callers for each route, so that a route that changes its caller cannot spoil the next. */
  async function callers(): Promise<Record<Caller, string | undefined>> {
    const [standard, nobet, sabit, trainer, admin, suspended] = await Promise.all([
      quickMember(t, { user_type: 'standard', credits: 3 }),
      quickMember(t, { user_type: 'nobet', credits: 3 }),
      quickMember(t, { user_type: 'sabit', credits: 3 }),
      quickMember(t, { role: 'trainer' }),
      quickMember(t, { role: 'admin' }),
      quickMember(t, { credits: 3 }),
    ]);
    // The token is obtained before the status changes, so the request carries a login that was
    // issued to an active member.
    await t.app.db.updateTable('users').set({ status: 'suspended' }).where('id', '=', suspended.id).execute();
    return {
      'no key': undefined,
      'no key, odd address': undefined,
      'no token': undefined,
      standard: standard.token,
      nobet: nobet.token,
      sabit: sabit.token,
      trainer: trainer.token,
      admin: admin.token,
      suspended: suspended.token,
    };
  }

  test('every route × every caller gets the outcome its access declares', async () => {
    const routes = routesOf(t);
    assert.ok(routes.length >= 15, `the route table is read from the app (${routes.length} routes)`);
    const wrong: string[] = [];
    for (const [i, route] of routes.entries()) {
      const tokens = await callers();
      // Each parameter becomes 1. Whether such a record exists does not matter, because a 404 also
      // means access was granted.
      const url = fillPath(route.url, () => '1');
      // A minimal body that fits the schema gets the request past validation to the rules behind
      // it. An empty object stands in when no sample can be made.
      const body = hasBody(route) ? (sampleOf(route.schema.body as JsonSchema) ?? {}) : undefined;
      const query = route.schema.querystring ? (sampleOf(route.schema.querystring as JsonSchema) as Record<string, string>) : undefined;
      for (const caller of CALLERS) {
        // injectRoute also copes with event streams, whose successful body would never end. The
        // route's index picks the odd address: routes 0, 1 and 2 get a doubled slash before api,
        // an encoded letter and a doubled slash after v2, then the cycle repeats.
        const res = await injectRoute(t, route, {
          method: route.method as 'GET',
          url: caller === 'no key, odd address' ? oddAddress(url, i) : url,
          query,
          headers: {
            ...(caller.startsWith('no key') ? {} : { 'x-app-key': APP_KEY }),
            ...(tokens[caller] ? { authorization: `Bearer ${tokens[caller]}` } : {}),
          },
          ...(body !== undefined ? { payload: body as object } : {}),
        });
        // Only JSON answers are parsed; for others the message stays undefined and the status
        // alone decides.
        const message = String(res.headers['content-type'] ?? '').includes('json') ? res.json().error?.message : undefined;
        const want = expected(route, caller);
        const ok =
          typeof want === 'string'
            ? outcomeOf(res.statusCode, message) === want
            : res.statusCode === want.status && want.message.test(message ?? '');
        if (!ok) wrong.push(`${routeName(route)} as ${caller}: wanted ${typeof want === 'string' ? want : want.status}, got ${res.statusCode} ${message}`);
      }
    }
    assert.deepEqual(wrong, []);
  });
});
