// What the response schemas gain in writing answers: Fastify writes a route's answer with the serialiser
// compiled from its schema (fast-json-stringify) instead of JSON.stringify. Real answers of the demo studio
// (GET me, a weekday's classes) and a list of 2,000 classes (the day's repeated, the size of a busy month),
// each written many times both ways in the same run.
// Run: cd server && node --import tsx ../bench/response-schemas.mts   (SECONDS_EACH=1, ROUNDS=3)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import build from 'fast-json-stringify';
import type { TSchema } from '@sinclair/typebox';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { Success } from '../server/src/http/contract/envelope.ts';
import { SlotsAnswer } from '../server/src/http/contract/bookings.ts';
import { MeAnswer } from '../server/src/http/contract/me.ts';

const SECONDS_EACH = Number(process.env.SECONDS_EACH ?? 1);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const APP_KEY = 'LumoraStudioAppKey2026DevDefault';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-schemas-'));
const app = await buildApp(loadConfig({ DATA_DIR: dataDir, SEED_DEMO: 'true', LOG_LEVEL: 'warn' }));
try {
  const ask = async (method: 'GET' | 'POST', url: string, token?: string, payload?: object) => {
    const res = await app.inject({ method, url: `/api/v2/${url}`, payload, headers: { 'x-app-key': APP_KEY, ...(token ? { authorization: `Bearer ${token}` } : {}) } });
    return res.json();
  };
  const token = (await ask('POST', 'auth/login', undefined, { email_or_phone: '5550000004', password: process.env.DEMO_PASSWORD ?? 'lumora2026' })).data.token;
  let day = null;
  for (let i = 1; i < 8 && !day; i++) {
    const d = new Date();
    d.setDate(d.getDate() + i);
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const answer = await ask('GET', `bookings/slots?date=${date}`, token);
    if (answer.data.items.length > 5) day = answer;
  }
  if (!day) throw new Error('no weekday with classes in the demo timetable');
  const items = day.data.items;
  const month = { ...day, data: { items: Array.from({ length: 2000 }, (_, i) => ({ ...items[i % items.length], id: i + 1 })) } };

  const rate = (write: (v: unknown) => string, value: unknown) => {
    for (let i = 0; i < 200; i++) write(value);
    let n = 0;
    const end = performance.now() + SECONDS_EACH * 1000;
    while (performance.now() < end) {
      for (let i = 0; i < 20; i++) write(value);
      n += 20;
    }
    return n / SECONDS_EACH;
  };
  const rows = [];
  for (const [name, schema, value] of [
    ['GET me', MeAnswer, await ask('GET', 'me', token)],
    [`GET bookings/slots, day of ${items.length}`, SlotsAnswer, day],
    ['GET bookings/slots, 2,000 classes', SlotsAnswer, month],
  ] as [string, TSchema, unknown][]) {
    const schemaWrite = build(Success(schema) as object);
    // The same text both ways: the schema names every field the answer has.
    if (schemaWrite(value) !== JSON.stringify(value)) console.warn(`${name}: the schema's text differs from JSON.stringify's`);
    // Interleaved rounds, medians: on a shared machine the load moves by the second.
    const plains: number[] = [];
    const typeds: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      plains.push(rate((v) => JSON.stringify(v), value));
      typeds.push(rate(schemaWrite, value));
    }
    const plain = median(plains);
    const typed = median(typeds);
    rows.push({ name, 'bytes': JSON.stringify(value).length, 'JSON.stringify /s': Math.round(plain), 'schema /s': Math.round(typed), gain: `${(typed / plain).toFixed(2)} x` });
  }
  console.table(rows);
} finally {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
