import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { migrations } from './migrations';

export type Db = Database.Database;

/**
 * Opens the database with WAL and foreign keys on, brings its schema up to
 * date and checks that it takes writes. A file that cannot be opened or
 * written (read-only file, folder or disk) fails here with its path and the
 * cause, not later on the first write of a request.
 */
export function openDatabase(file: string): Db {
  const where = file === ':memory:' ? file : path.resolve(file);
  let db: Db | undefined;
  try {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(where), { recursive: true });
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    probeWrite(db);
    return db;
  } catch (e) {
    db?.close();
    const code = (e as { code?: unknown }).code;
    const cause = `${e instanceof Error ? e.message : String(e)}${typeof code === 'string' ? ` (${code})` : ''}`;
    throw new Error(
      `the database ${where} cannot be opened for writing: ${cause}. Check that the file and its folder exist and are writable, or set DATABASE_PATH.`,
    );
  }
}

/** A write that is rolled back: SQLite opens a file it may not write read-only without a word. */
function probeWrite(db: Db): void {
  db.exec('SAVEPOINT write_probe');
  try {
    db.exec('CREATE TABLE write_probe (x)');
  } finally {
    db.exec('ROLLBACK TO write_probe; RELEASE write_probe');
  }
}

export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  migrations.forEach((sql, index) => {
    const version = index + 1;
    if (done.has(version)) return;
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        new Date().toISOString(),
      );
    })();
  });
}

/** Parses a JSON column, giving `fallback` for NULL. */
export function jsonCol<T>(text: string | null | undefined, fallback: T): T {
  if (text === null || text === undefined || text === '') return fallback;
  return JSON.parse(text) as T;
}
