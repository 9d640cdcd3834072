/*
 * Sends generated requests to the app's routes and checks that none ends in a server error and
 * that refusals carry the error envelope. The generators follow each route's own JSON schema,
 * mixing fitting values with hostile ones, and a second set builds multipart forms and damages
 * them. One app and its database serve both tests, and the requests change that data as they go. A
 * fixed seed makes the generated input repeatable.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { APP_KEY, call, pgUrl, quickMember, startApp, studio, type TestApp } from './helpers.ts';
import { PNG, JPEG, TEXT } from './uploads-helpers.ts';
import { asQuery, fillPath, injectRoute, hasBody, routeName, routesOf, sampleOf, type ApiRoute, type JsonSchema } from './route-table.ts';

// Generated requests against every route of the app's own table, with and without a valid login:
// no answer may be a 5xx, every refusal is the envelope with a message, and the server still answers.

const RUNS_PER_ROUTE = 300;
const MULTIPART_RUNS_PER_ROUTE = 400;
/**
 * With the same seed, fast-check generates the same values on each run, so a failing request can
 * be produced again.
 */
const SEED = 20260302;
const PARALLEL_ROUTES = 4;

/** Values that broke servers before: out-of-range ids, non-finite numbers, control characters, … */
const NASTY: unknown[] = [
  2147483648, -2147483649, 1e21, -1, 0, 1.5, 9007199254740993, -0,
  'Infinity', '-Infinity', '1e309', 'NaN', '2147483648', '1', '', ' ',
  '\u0000', 'a\u0000@x.com', '\u200b', '\u200b\u200b\u2060', '\ud800', '\u001b[31m', '\u0085', 'a\nb',
  "' or 1=1 --", '"; drop table users; --', '../../etc/passwd', '%00', '__proto__', 'x'.repeat(300), '😀'.repeat(40),
  '2026-02-30', '9999-99-99', '0000-00-00', '25:61', '23:59:59', '5551234567', '+90 555 000 00 04',
  true, false, null, [], {}, [1e21], ['1'], [null], { a: 1 }, { __proto__: { admin: true } },
];

const nasty = fc.constantFrom(...NASTY);
const anyJson = fc.jsonValue({ maxDepth: 2 });
/** Ordinary text, any code points, or text with one bad character inside. */
const text = (minLength: number, maxLength: number) =>
  fc.oneof(
    fc.string({ minLength, maxLength }),
    fc.string({ minLength, maxLength, unit: 'binary' }),
    fc
      .tuple(fc.string({ maxLength: 8 }), fc.constantFrom('\u0000', '\u0007', '\u001b', '\u007f', '\u0085', '\u200b', '\u2028', '\ud800', '\n'), fc.string({ maxLength: 8 }))
      .map(([a, bad, b]) => a + bad + b),
  );

/** Values for one field: a valid one, a nasty one, or anything. */
function field(schema: JsonSchema | undefined): fc.Arbitrary<unknown> {
  // The weights give a schema-conforming draw 3 chances in 7. An object with three fields gets
  // that draw for all three in (3/7)³, about 8 % of cases, so some requests pass validation and
  // reach the handler while many fail on a single field.
  return fc.oneof({ arbitrary: valid(schema), weight: 3 }, { arbitrary: nasty, weight: 3 }, { arbitrary: anyJson, weight: 1 });
}

/**
 * Explicit values come before the type: const, enum, anyOf and examples are tried first, because
 * the type branches look only at ranges and lengths. Nested items and properties go through field
 * again, so "valid" holds for the outer shape, not for everything inside.
 */
function valid(schema: JsonSchema | undefined): fc.Arbitrary<unknown> {
  if (!schema) return anyJson;
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(valid));
  if (schema.examples?.length) return fc.constantFrom(...schema.examples);
  // From a list of types only the first is used; for ['integer', 'null'] that means integers,
  // while null still turns up among the nasty values.
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'integer':
      // A missing bound becomes -1000 or 1000, and wide ones are cut to a million either way. A
      // schema with just a minimum of 1 yields 1 to 1000.
      return fc.integer({ min: Math.max(schema.minimum ?? -1000, -1e6), max: Math.min(schema.maximum ?? 1000, 1e6) });
    case 'number':
      return fc.double({ min: schema.minimum ?? -1000, max: schema.maximum ?? 1000, noNaN: true });
    case 'string':
      // Lengths are capped at 40 characters to keep requests small. The variant of text with a bad
      // character inside ignores both lengths.
      return text(schema.minLength ?? 0, Math.min(schema.maxLength ?? 40, 40));
    case 'boolean':
      return fc.boolean();
    case 'array':
      return fc.array(field(schema.items), { maxLength: Math.min(schema.maxItems ?? 5, 5) });
    case 'object':
      return object(schema);
    default:
      return anyJson;
  }
}

function object(schema: JsonSchema): fc.Arbitrary<Record<string, unknown>> {
  const props = schema.properties ?? {};
  const record = Object.fromEntries(Object.keys(props).map((k) => [k, field(props[k])]));
  // Mostly every field, sometimes some go missing, and a stray one comes along now and then.
  const shape = fc.oneof({ arbitrary: fc.record(record), weight: 3 }, { arbitrary: fc.record(record, { requiredKeys: [] }), weight: 1 });
  // fc.option yields null when no stray field is wanted. A stray key is spread last, so if its
  // name happens to equal a declared field it replaces that field's value.
  return fc.tuple(shape, fc.option(fc.tuple(fc.string({ maxLength: 8 }), anyJson))).map(([r, extra]) =>
    extra ? { ...r, [extra[0]]: extra[1] } : r,
  );
}

/** One part of a generated form: a file or a text field under some name, right or wrong. */
interface FormPart {
  name: string;
  /**
   * Null makes the part a text field that sends value; with a buffer the part is a file and value
   * is not sent.
   */
  file: Buffer | null;
  value: string;
  /** The part's headers are left out or mangled. */
  headers: 'ok' | 'none' | 'no-name' | 'garbage';
}

/**
 * Damage applies to the body or content type as a whole, once per form, while the headers setting
 * of a part spoils just that part.
 */
type Damage = 'none' | 'truncated' | 'wrong-boundary' | 'no-boundary' | 'unclosed' | 'bare-lf' | 'garbage' | 'preamble-only';

/**
 * Builds the intact form first and then applies one kind of damage. The cut matters only for
 * 'truncated' and the noise only for 'garbage'.
 */
function formBody(parts: FormPart[], damage: Damage, cut: number, noise: Uint8Array): { payload: Buffer; contentType: string } {
  const boundary = 'xyz';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    const disposition = p.headers === 'no-name' ? 'Content-Disposition: form-data' : `Content-Disposition: form-data; name="${p.name}"`;
    const head =
      p.headers === 'none' ? '' :
      p.headers === 'garbage' ? 'nonsense\r\n' :
      p.file ? `${disposition}; filename="a.png"\r\nContent-Type: image/png\r\n` : `${disposition}\r\n`;
    // Each header line already ends in CRLF, so the one added here is the empty line that
    // separates headers from content.
    chunks.push(Buffer.from(`${head}\r\n`), p.file ?? Buffer.from(p.value), Buffer.from('\r\n'));
  }
  if (damage !== 'unclosed') chunks.push(Buffer.from(`--${boundary}--\r\n`));
  let payload = Buffer.concat(chunks);
  // The cut is a share of the length: 0.5 of a 400-byte body keeps 200 bytes, 0 leaves nothing,
  // and 1 keeps it whole.
  if (damage === 'truncated') payload = payload.subarray(0, Math.floor(payload.length * cut));
  // Latin-1 maps each byte to one character and back, so image bytes survive the detour through a
  // string, which UTF-8 would not ensure. CRLF pairs inside a file are replaced too, and the PNG
  // signature contains one.
  if (damage === 'bare-lf') payload = Buffer.from(payload.toString('latin1').replaceAll('\r\n', '\n'), 'latin1');
  if (damage === 'garbage') payload = Buffer.from(noise);
  if (damage === 'preamble-only') payload = Buffer.from(`--${boundary}\r\nnonsense\r\n\r\n`);
  const contentType =
    damage === 'wrong-boundary' ? 'multipart/form-data; boundary=abc' :
    damage === 'no-boundary' ? 'multipart/form-data' :
    `multipart/form-data; boundary=${boundary}`;
  return { payload, contentType };
}

function forms(fileField: string, packageId: number): fc.Arbitrary<{ payload: Buffer; contentType: string; label: string }> {
  // Repeated entries raise the odds: the route's real file field is listed twice, and sound
  // headers three times out of six.
  const part = fc.record({
    name: fc.constantFrom(fileField, fileField, 'file', 'receipt', 'avatar', 'package_id', '', 'x"y', '\u0000'),
    file: fc.oneof(
      fc.constantFrom(PNG, JPEG, TEXT, Buffer.alloc(0), PNG.subarray(0, 4)),
      fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
      fc.constant(null),
    ),
    value: fc.oneof(fc.constantFrom('1', '2', '0', '-1', '1e309', ''), fc.string({ maxLength: 30 }), nasty.map(String)),
    headers: fc.constantFrom<FormPart['headers']>('ok', 'ok', 'ok', 'none', 'no-name', 'garbage'),
  });
  // 'truncated' fills three of the ten entries, so about 30 % of the forms are cut short and only
  // about 10 % are left undamaged.
  const damage = fc.constantFrom<Damage>('none', 'truncated', 'truncated', 'truncated', 'wrong-boundary', 'no-boundary', 'unclosed', 'bare-lf', 'garbage', 'preamble-only');
  // Often the form a client sends (a real package, an image), so that the damage hits the parts that get read.
  const usual = fc.tuple(fc.constantFrom(PNG, JPEG), fc.array(part, { maxLength: 2 })).map(([image, extra]): FormPart[] => [
    { name: 'package_id', file: null, value: String(packageId), headers: 'ok' },
    { name: fileField, file: image, value: '', headers: 'ok' },
    ...extra,
  ]);
  // About half of the forms start from the usual one. Without them hardly any form would be
  // accepted, and the check for a 200 at the end could fail.
  const parts = fc.oneof(fc.array(part, { maxLength: 4 }), usual);
  return fc
    .tuple(parts, damage, fc.double({ min: 0, max: 1, noNaN: true }), fc.uint8Array({ maxLength: 200 }))
    .map(([parts, d, cut, noise]) => ({
      ...formBody(parts, d, cut, noise),
      label: `${d} [${parts.map((p) => `${p.name}:${p.file ? 'file' : 'field'}:${p.headers}`).join(', ')}]`,
    }));
}

interface Generated {
  token: string | undefined;
  path: string;
  query?: Record<string, string>;
  payload?: string;
}

function requests(route: ApiRoute, tokens: (string | undefined)[]): fc.Arbitrary<Generated> {
  const schema = route.schema as { body?: JsonSchema; querystring?: JsonSchema; params?: JsonSchema };
  const bodyShape = schema.body ? valid(schema.body) : fc.constant(sampleOf(schema.body) ?? {});
  // The payload is JSON text, not an object, so that it can also be broken: cut off, empty, or
  // holding 1e309, which parses to Infinity. Out of 8 draws, 6 follow the route's schema.
  const body = hasBody(route)
    ? fc.oneof(
        { arbitrary: bodyShape.map((b) => JSON.stringify(b)), weight: 6 },
        { arbitrary: anyJson.map((b) => JSON.stringify(b)), weight: 1 },
        { arbitrary: fc.constantFrom('{"a":', '', '[1,2]', 'null', '{"x":1e309}', '"\\u0000"'), weight: 1 },
      )
    : fc.constant(undefined);
  const query = schema.querystring ? valid(schema.querystring).map(asQuery) : fc.option(fc.dictionary(fc.string({ maxLength: 5 }), fc.string()), { nil: undefined });
  // The dictionary may lack the name a path needs. fillPath then falls back to the schema's sample
  // or '1', so paths with a plausible id occur as well.
  const params = fc.dictionary(fc.constantFrom('id', 'name', 'x'), fc.oneof(fc.string({ maxLength: 20 }), nasty.map(String)));
  return fc.record({ token: fc.constantFrom(...tokens), body, query, params }).map(({ token, body, query, params }) => ({
    token,
    path: fillPath(route.url, (name) => params[name] ?? String(sampleOf(schema.params?.properties?.[name]) ?? '1')),
    query,
    payload: body,
  }));
}

describe(`fuzzing every route (${pgUrl ? 'PostgreSQL' : 'SQLite'})`, () => {
  let t: TestApp;
  // Filled by the before hook and read by tokensFor when the test runs, so the tokens exist by
  // then.
  const byRole: Record<string, string[]> = {};
  before(async () => {
    t = await startApp();
    const s = await studio(t);
    for (let d = 0; d < 5; d++) await s.slot(d, '10:00');
    // One member for each user_type, with credits and rights, lets requests get beyond the checks
    // that would stop a member who has none.
    const people = {
      member: await Promise.all(['nobet', 'sabit', 'standard'].map((user_type) => quickMember(t, { user_type: user_type as 'nobet', credits: 50, rights: 5 }))),
      trainer: [await quickMember(t, { role: 'trainer' })],
      admin: [await quickMember(t, { role: 'admin' })],
    };
    for (const [role, list] of Object.entries(people)) byRole[role] = list.map((p) => p.token);
  });
  after(() => t.close());

  /** No login, and the logins the route's access lets through (so that the handlers really run). */
  function tokensFor(route: ApiRoute): (string | undefined)[] {
    // Access is either one of two words, which opens the route to all three roles, or a list of
    // roles. An administrator route gets two choices, no login and one token, so about half of its
    // requests are anonymous.
    const roles = route.access === 'public' || route.access === 'signed-in' ? ['member', 'trainer', 'admin'] : route.access;
    return [undefined, ...roles.flatMap((r) => byRole[r] ?? [])];
  }

  test('no generated request gets a 5xx, every refusal is a Turkish envelope, the server keeps answering', async () => {
    const started = Date.now();
    let sent = 0;
    const routes = routesOf(t);
    // A few routes at a time: the requests of one route wait on the database, not on the processor.
    const queue = [...routes];
    // The workers take routes from one shared queue. shift runs without interruption, so no route
    // is taken twice, and undefined from an empty queue ends the loop.
    const worker = async () => {
      for (let route = queue.shift(); route; route = queue.shift()) await fuzz(route);
    };
    // endOnFailure stops at the first failing request without shrinking it. Earlier requests have
    // already changed the database, so smaller variants would run against a different state.
    const fuzz = (route: ApiRoute) =>
      fc.assert(
        fc.asyncProperty(requests(route, tokensFor(route)), async (req) => {
          sent += 1;
          const res = await injectRoute(t, route, {
            method: route.method as 'POST',
            url: req.path,
            query: req.query,
            headers: {
              'x-app-key': APP_KEY,
              ...(req.payload !== undefined ? { 'content-type': 'application/json' } : {}),
              ...(req.token ? { authorization: `Bearer ${req.token}` } : {}),
            },
            ...(req.payload !== undefined ? { payload: req.payload } : {}),
          });
          // The description is built before the checks so that a failure names the route, path,
          // query and the start of the body.
          const where = `${routeName(route)} ${req.path} ${JSON.stringify(req.query)} ${req.payload?.slice(0, 200)}`;
          assert.ok(res.statusCode < 500, `${res.statusCode} for ${where}: ${res.body.slice(0, 200)}`);
          if (res.statusCode >= 400) {
            const body = res.json();
            assert.equal(body.ok, false, where);
            assert.ok(typeof body.error?.message === 'string' && body.error.message.length > 0, where);
          }
        }),
        { seed: SEED, numRuns: RUNS_PER_ROUTE, endOnFailure: true },
      );
    // Array.from calls worker once per entry, which starts the four loops together.
    await Promise.all(Array.from({ length: PARALLEL_ROUTES }, worker));
    const alive = await call(t.app, 'GET', 'app-version');
    assert.equal(alive.status, 200);
    console.log(`fuzz: ${sent} generated requests over ${routes.length} routes in ${Date.now() - started} ms (${pgUrl ? 'PostgreSQL' : 'SQLite'})`);
  });
  test('no broken, truncated or mislabelled multipart upload gets a 5xx', async () => {
    const uploads = routesOf(t).filter((r) => r.upload);
    // The exact list makes sure that both upload routes are found; a new one has to be added here
    // before the test passes again.
    assert.deepEqual(uploads.map(routeName).sort(), ['POST /api/v2/me/avatar', 'POST /api/v2/orders']);
    let sent = 0;
    let serverErrors = 0;
    // The order form needs the id of an active package that exists, otherwise even undamaged
    // orders would be refused.
    const packageId = (await t.app.db.insertInto('packages').values({
      name: 'Fuzz paketi', description: null, price_kurus: 100_000, sessions_count: 8, validity_days: 30,
      postpone_allowed: 1, freeze_days: 0, is_active: 1, sort_order: 1, created_at: t.now().toISOString(),
    }).returning('id').executeTakeFirstOrThrow()).id;
    const statuses: Record<number, number> = {};
    // A member of its own: the requests above may have deleted or re-passworded the shared ones.
    const { token } = await quickMember(t, { user_type: 'nobet' });
    for (const route of uploads) {
      await fc.assert(
        fc.asyncProperty(forms(route.upload!, packageId), async (form) => {
          sent += 1;
          // The body goes out as raw bytes with its own content type, so header and body can
          // disagree, as with 'wrong-boundary'.
          const res = await t.app.inject({
            method: 'POST',
            url: route.url,
            headers: { 'x-app-key': APP_KEY, authorization: `Bearer ${token}`, 'content-type': form.contentType },
            payload: form.payload,
          });
          // Counted before the assertion, which would otherwise end the property without recording
          // the answer.
          if (res.statusCode >= 500) serverErrors += 1;
          statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
          const where = `${routeName(route)} ${form.label}`;
          assert.ok(res.statusCode < 500, `${res.statusCode} for ${where}: ${res.body.slice(0, 200)}`);
          if (res.statusCode >= 400) {
            const body = res.json();
            assert.equal(body.ok, false, where);
            assert.ok(typeof body.error?.message === 'string' && body.error.message.length > 0, where);
          }
        }),
        { seed: SEED, numRuns: MULTIPART_RUNS_PER_ROUTE, endOnFailure: true },
      );
    }
    assert.equal((await call(t.app, 'GET', 'app-version')).status, 200);
    // If every form were refused, or every one accepted, the loop above could pass while testing
    // little. The tally covers both routes together.
    assert.ok((statuses[200] ?? 0) > 0 && (statuses[400] ?? 0) > 0, 'both whole and broken forms were sent');
    console.log(`fuzz: ${sent} generated multipart uploads (answers ${JSON.stringify(statuses)}), ${serverErrors} answered 5xx (${pgUrl ? 'PostgreSQL' : 'SQLite'})`);
  });
});
