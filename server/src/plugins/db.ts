/*
 * Opens the SQLite database and brings its schema up to date. The `schema_migrations` table
 * remembers applied files by name, so running the migrations again skips them.
 */
import type { Database as Db } from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type { Db }

export const MIGRATIONS_DIR = fileURLToPath(new URL('../../migrations', import.meta.url))

export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:')
    fs.mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, so it has to be set on every open.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies every `NNN_name.sql` not applied yet, in order, each in its own transaction. Returns the names applied. */
export function runMigrations(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  // Three-digit prefixes make the text sort match the number order.
  const files = fs.readdirSync(dir).filter(f => /^\d{3}_[\w-]+\.sql$/.test(f)).sort()
  const applied: string[] = []
  for (const file of files) {
    if (done.has(file))
      continue
    const sql = fs.readFileSync(path.join(dir, file), 'utf8')
    // The script and its record commit together. If the script fails, neither stays, the error
    // ends the run, and files applied earlier remain.
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, Date.now())
    })()
    applied.push(file)
  }
  return applied
}
