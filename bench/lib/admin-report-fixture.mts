// Adds bookings to the booking benchmark's month (three members in every class) so that the
// schedule report has a row per booking to build. Usage: admin-report-fixture.mts DATA_DIR FIXTURE_JSON
import fs from 'node:fs';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';

const [dataDir, fixtureFile] = [process.argv[2]!, process.argv[3]!];
const fixture = JSON.parse(fs.readFileSync(fixtureFile, 'utf8')) as { first: string; last: string };
const app = await buildApp({ ...loadConfig({ DATA_DIR: dataDir, SEED_DEMO: 'false', LOG_LEVEL: 'warn' }) });
const db = app.db;
const nowIso = new Date().toISOString();
const members = (await db.selectFrom('users').select('id').where('role', '=', 'member').orderBy('id').execute()).map((r) => r.id);
const slots = await db.selectFrom('slots').select(['id', 'date']).where('date', '>=', fixture.first).where('date', '<=', fixture.last).execute();
let next = 0;
let booked = 0;
await db.transaction().execute(async (trx) => {
  for (const slot of slots) {
    for (let k = 0; k < 3; k++) {
      const user = members[next++ % members.length]!;
      try {
        await trx.insertInto('bookings').values({
          user_id: user, slot_id: slot.id, date: slot.date, membership_id: null, source: 'member', created_at: nowIso,
        }).execute();
        booked++;
      } catch {
        // that member already has a class that day
      }
    }
  }
});
console.log(`report fixture: ${slots.length} classes, ${booked} bookings in ${fixture.first}..${fixture.last}`);
await app.close();
