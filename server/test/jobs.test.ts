/*
 * Checks how dueMoment rounds a time down to its period, and how runJob lets processes on one
 * database share a job. The second suite plays two processes with two apps on one PostgreSQL
 * database, each with its own test clock. A run answers 'ran', 'busy' while the other app holds
 * the job, or 'done' once the moment is completed; a run that fails rejects and leaves the moment
 * open.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { dueMoment, runJob } from '../src/domain/jobs.ts';
import { pgUrl, startApp, START, type TestApp } from './helpers.ts';

const HOUR = 3_600_000;


describe('the due moment of a timed job', () => {
  // Name, current time, period in milliseconds, expected due moment. With 900,000 ms, 07:44 is 14
  // minutes past a quarter, so it falls back to 07:30.
  const cases: [string, string, number, string][] = [
    ['the start of its hour', '2026-03-02T06:59:59.999Z', HOUR, '2026-03-02T06:00:00.000Z'],
    ['a moment on the hour is its own', '2026-03-02T07:00:00.000Z', HOUR, '2026-03-02T07:00:00.000Z'],
    ['quarters of an hour', '2026-03-02T07:44:00.000Z', 15 * 60_000, '2026-03-02T07:30:00.000Z'],
  ];
  for (const [name, now, every, due] of cases) {
    test(name, () => assert.equal(dueMoment(new Date(now), every), due));
  }
});

// Every process's timer fires; the job is done once per due moment on all of them together.
describe('timed jobs on several processes of one PostgreSQL database', { skip: !pgUrl }, () => {
  let a: TestApp;
  let b: TestApp;
  before(async () => {
    a = await startApp();
    b = await startApp({}, { sharedWith: a });
  });
  after(async () => {
    // b goes first: closing a drops the database both use.
    await b.close();
    await a.close();
  });

  let runs = 0;
  const countedJob = async () => {
    runs++;
  };

  test('two processes at the same moment: one runs, the other leaves it; later in the period nobody runs it again', async () => {
    runs = 0;
    // Two gates instead of sleeps: `started` proves the first run is inside the job, `held` keeps
    // it there, so 'busy' does not depend on timing.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let started!: () => void;
    const running = new Promise<void>((r) => (started = r));
    const first = runJob(a.app.ctx, 'test-job', HOUR, async () => {
      runs++;
      started();
      await held;
    });
    await running;
    assert.equal(await runJob(b.app.ctx, 'test-job', HOUR, countedJob), 'busy');
    release();
    assert.equal(await first, 'ran');
    assert.equal(runs, 1);
    assert.equal(await runJob(b.app.ctx, 'test-job', HOUR, countedJob), 'done');
    assert.equal(runs, 1);
    // Each app has its own clock, so both move; one full period ahead is exactly the next due
    // moment.
    a.setNow(new Date(START.getTime() + HOUR));
    b.setNow(new Date(START.getTime() + HOUR));
    try {
      assert.equal(await runJob(b.app.ctx, 'test-job', HOUR, countedJob), 'ran', 'the next period is due again');
      assert.equal(runs, 2);
    } finally {
      a.setNow(START);
      b.setNow(START);
    }
  });

  test('a run that dies half way leaves its moment open: the next process does it', async () => {
    runs = 0;
    const dying = async () => {
      runs++;
      throw new Error('killed');
    };
    await assert.rejects(runJob(a.app.ctx, 'dying-job', HOUR, dying), /killed/);
    assert.equal(await runJob(b.app.ctx, 'dying-job', HOUR, countedJob), 'ran');
    // The failed attempt and the retry both count.
    assert.equal(runs, 2);
  });

  test('a process killed mid-job (its connection gone) frees the job for the others at once', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let started!: () => void;
    const running = new Promise<void>((r) => (started = r));
    const stuck = runJob(a.app.ctx, 'killed-job', HOUR, async () => {
      started();
      await held;
    });
    await running;
    assert.equal(await runJob(b.app.ctx, 'killed-job', HOUR, countedJob), 'busy');
    // What a killed process's database connection does: the server ends its backend, the lock goes with it.
    const { sql } = await import('kysely');
    await sql`select pg_terminate_backend(pid) from pg_locks where locktype = 'advisory' and classid = 7310002 and granted`.execute(b.app.db);
    // Lets the job body finish normally, so the rejection below comes from the lost connection.
    release();
    await assert.rejects(stuck);
    assert.equal(await runJob(b.app.ctx, 'killed-job', HOUR, countedJob), 'ran');
  });
});
