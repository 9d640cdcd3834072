import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './studio-server';

// A throwaway PostgreSQL server for the run through several processes, made as the server's own suite makes
// one (server/scripts/run-tests.mjs); LUMORA_E2E_POSTGRES_URL names an existing one instead.

/** The newest installed PostgreSQL's programs, or null. */
export function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')));
  versions.sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0]!, 'bin') : null;
}

function run(cmd: string, args: string[], asPostgres: boolean): void {
  const isRoot = process.getuid?.() === 0;
  const [c, a] = asPostgres && isRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
  const res = spawnSync(c, a, { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} failed:\n${res.stdout}\n${res.stderr}`);
}

export interface PostgresServer {
  /** The maintenance database's address; `databaseUrl(name)` gives another database's. */
  url: string;
  /** The cluster's directory, when this run made it (the teardown stops it). */
  dir: string | null;
}

export async function startPostgres(): Promise<PostgresServer> {
  if (process.env.LUMORA_E2E_POSTGRES_URL) return { url: process.env.LUMORA_E2E_POSTGRES_URL, dir: null };
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb): apt-get install -y postgresql');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-pg-'));
  if (process.getuid?.() === 0) run('chown', ['-R', 'postgres:postgres', dir], false);
  const data = path.join(dir, 'data');
  const port = await freePort();
  run(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'], true);
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`;
  run(path.join(bin, 'pg_ctl'), ['-D', data, '-o', opts, '-l', path.join(dir, 'log'), '-w', 'start'], true);
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, dir };
}

export function stopPostgres(dir: string): void {
  const bin = postgresBin();
  try {
    if (bin) run(path.join(bin, 'pg_ctl'), ['-D', path.join(dir, 'data'), '-m', 'fast', '-w', 'stop'], true);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Makes an empty database on the server and returns its address. */
export async function createDatabase(server: PostgresServer, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: server.url });
  await client.connect();
  try {
    // The name is ours (letters, digits and underscores), never input.
    if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`bad database name ${name}`);
    await client.query(`drop database if exists ${name}`);
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(server.url);
  url.pathname = `/${name}`;
  return url.toString();
}
