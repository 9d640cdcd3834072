/*
 * Guards the contract check that the test helper applies to answers. The first test walks the
 * route table and collects routes that lack an envelope; the second takes a real answer from /me,
 * confirms it fits, then alters it one way at a time and reads the reported problem. Both use one
 * app, and nothing here depends on which test runs first.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { TSchema } from '@sinclair/typebox';
import { call, member, startApp, type TestApp } from './helpers.ts';
import { routeName, routesOf } from './route-table.ts';
import { answerMismatch, schemaFor } from './answer-contract.ts';
import { Failure } from '../src/http/contract/envelope.ts';

// The helper checks every answer of every test against these schemas; here: that every route has them,
// and that the check sees each kind of drift between an answer and its schema.

const responsesOf = (route: { schema: object }) => (route.schema as { response?: Record<string, TSchema> }).response;

describe('response schemas', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  test('every route of the table declares its success envelope and the failure envelope', () => {
    const routes = routesOf(t);
    // An empty table would let the loop below pass without checking anything, hence the lower
    // bound.
    assert.ok(routes.length >= 15, `the route table is read from the app (${routes.length} routes)`);
    const missing: string[] = [];
    for (const route of routes) {
      const responses = responsesOf(route);
      // Compared by identity: a route must use the shared Failure object itself, and a copy of the
      // same shape counts as missing.
      if (responses?.['4xx'] !== Failure || responses['5xx'] !== Failure) missing.push(`${routeName(route)}: no failure envelope`);
      // The event stream's success is not JSON.
      if (route.eventStream) continue;
      const success = responses?.['200'] as { properties?: Record<string, TSchema> } | undefined;
      if (!success?.properties?.data || success.properties.ok?.const !== true) missing.push(`${routeName(route)}: no success envelope`);
    }
    // Problems are gathered first, so one run names all the routes that need attention.
    assert.deepEqual(missing, []);
  });

  test('the check names the route, the status and the first differing field', async () => {
    const m = await member(t, { credits: 2 });
    const route = routesOf(t).find((r) => routeName(r) === 'GET /api/v2/me')!;
    const responses = responsesOf(route);
    const me = await call(t.app, 'GET', 'me', { token: m.token });
    assert.equal(me.status, 200);
    const check = (body: unknown, status = 200) => answerMismatch('GET', route.url, responses, status, body);
    // The unchanged answer must fit first; otherwise a problem reported below might not come from
    // the change made there.
    assert.equal(check(me.body), null, 'the real answer fits');

    const data = me.body.data;
    // Each case spreads the real data into a new object and changes one field, so cases do not
    // affect each other. A key set to undefined stands for a missing field.
    const cases: [string, unknown, RegExp][] = [
      ['a field the schema does not name', { ...data, password_hash: 'x' }, /^GET \/api\/v2\/me 200: \/data\/password_hash /],
      ['a nested one', { ...data, user: { ...data.user, status: 'active' } }, /\/data\/user\/status /],
      ['a missing field', { ...data, credits_remaining: undefined }, /\/data\/credits_remaining /],
      ['a count as text', { ...data, credits_remaining: '2' }, /\/data\/credits_remaining .*"2"/],
      ['null where the client expects a value', { ...data, user: { ...data.user, phone: null } }, /\/data\/user\/phone /],
    ];
    for (const [what, changed, message] of cases) {
      const problem = check({ ...me.body, data: changed });
      // If the check finds nothing, null becomes an empty string, which matches none of the
      // patterns, and the case fails under its own name.
      assert.match(problem ?? '', message, what);
    }
    // Failures are checked as strictly as successes: an extra stack inside error is reported,
    // while an optional code is accepted. Status 409 has to find the 4xx entry, just as 503 finds
    // the 5xx one.
    assert.match(check({ ok: false, data: null, error: { message: 'x', stack: 'at …' } }, 401) ?? '', /401: \/error\/stack /);
    assert.equal(check({ ok: false, data: null, error: { message: 'x', code: 'late' } }, 409), null);
    assert.equal(schemaFor(responses, 503), Failure);
  });
});
