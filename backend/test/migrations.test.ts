/*
 * Checks the database migrations: their numbering, that reopening a file database leaves schema
 * and data alone, that foreign keys are enforced, and that the list of per-user tables is
 * complete. The tests open databases through openDatabase, in memory or in a temporary directory
 * that is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { type Db, openDatabase } from '#/db/database';
import { migrations, PER_USER_TABLES } from '#/db/migrations';
import { seedIfEmpty } from '#/seed/index';

const dir = mkdtempSync(join(tmpdir(), 'zelvane-migrations-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const latest = Math.max(...migrations.map((m) => m.version));
/**
 * Returns every row, so comparing it with [latest] also shows that the table holds exactly one.
 */
const version = (db: Db) => db.prepare('SELECT version FROM schema_version').pluck().all();
const tables = (db: Db) =>
  db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];

describe('migrations', () => {
  it('are numbered 1, 2, 3... in order', () => {
    expect(migrations.map((m) => m.version)).toEqual(migrations.map((_, i) => i + 1));
  });

  it('bring a file database up once; opening it again changes nothing and keeps the data', () => {
    const path = join(dir, 'twice.sqlite');
    const first = openDatabase(path);
    seedIfEmpty(first);
    const schema = tables(first);
    const series = first.prepare('SELECT count(*) FROM movie_series').pluck().get();
    // Closed before the reopening, so the second connection works from what was written to the
    // file.
    first.close();

    const second = openDatabase(path);
    try {
      expect(version(second)).toEqual([latest]);
      expect(tables(second)).toEqual(schema);
      seedIfEmpty(second);
      expect(second.prepare('SELECT count(*) FROM movie_series').pluck().get()).toBe(series);
    } finally {
      second.close();
    }
  });

  it('enforce foreign keys', () => {
    const db = openDatabase(':memory:');
    try {
      const now = new Date().toISOString();
      // The series id matches no row, and the pattern ties the failure to the foreign key and not
      // to some other constraint.
      expect(() =>
        db
          .prepare(
            `INSERT INTO episodes (id, movie_series_id, episode_number, video_url, release_date, created_at, updated_at)
             VALUES ('e1', 'no-such-series', 0, '/media/hls/1/master.m3u8', ?, ?, ?)`,
          )
          .run(now, now, now),
      ).toThrow(/FOREIGN KEY/);
    } finally {
      db.close();
    }
  });

  it('name, among the tables the reset empties, every table that hangs off the users', () => {
    const db = openDatabase(':memory:');
    try {
      // The column is quoted because table is an SQL keyword.
      const parents = (t: string) =>
        db.prepare('SELECT "table" FROM pragma_foreign_key_list(?)').pluck().all(t) as string[];
      const perUser = new Set(['users']);
      // Repeats until a pass adds nothing, since a table may be visited before its parent joins
      // the set. If a refers to b and b to users, the first pass adds b, the second adds a, and
      // the third ends the loop.
      for (let grew = true; grew;) {
        grew = false;
        for (const t of tables(db)) {
          if (!perUser.has(t) && parents(t).some((p) => perUser.has(p))) {
            perUser.add(t);
            grew = true;
          }
        }
      }
      expect([...PER_USER_TABLES].sort()).toEqual([...perUser].sort());
    } finally {
      db.close();
    }
  });
});
