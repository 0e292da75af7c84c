import type { Db } from '../domain/db'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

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

/**
 * Applies every `NNN_name.sql` not applied yet, in order, each in its own transaction, then keeps
 * ids from being handed out twice (`keepIdsUnique`). Returns the names applied.
 */
export function runMigrations(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = fs.readdirSync(dir).filter(f => /^\d{3}_[\w-]+\.sql$/.test(f)).sort()
  const applied: string[] = []
  for (const file of files) {
    if (done.has(file))
      continue
    const sql = fs.readFileSync(path.join(dir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, Date.now())
    })()
    applied.push(file)
  }
  keepIdsUnique(db)
  return applied
}

const REUSABLE_ID = /\bid\s+INTEGER\s+PRIMARY\s+KEY\b(?!\s+AUTOINCREMENT)/i

/**
 * A plain `id INTEGER PRIMARY KEY` hands the id of the last row deleted to the next row inserted, so
 * a client holding the old id (a cart line it just ordered, a record it removed) would meet it again.
 * Every such table is rebuilt once with AUTOINCREMENT, rows, indexes and triggers kept.
 */
export function keepIdsUnique(db: Db): string[] {
  const tables = (db.prepare('SELECT name, sql FROM sqlite_master WHERE type = \'table\' AND name NOT LIKE \'sqlite_%\'').all() as { name: string, sql: string }[])
    .filter(t => REUSABLE_ID.test(t.sql))
  if (tables.length === 0)
    return []
  // Rebuilding a table that others point at needs the foreign keys off; they are checked before commit.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const t of tables) {
        const extras = db.prepare('SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN (\'index\', \'trigger\') AND sql IS NOT NULL').pluck().all(t.name) as string[]
        const rebuilt = `${t.name}__rebuilt`
        db.exec(t.sql.replace(REUSABLE_ID, 'id INTEGER PRIMARY KEY AUTOINCREMENT').replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE ${rebuilt}`))
        db.exec(`INSERT INTO ${rebuilt} SELECT * FROM ${t.name}`)
        db.exec(`DROP TABLE ${t.name}`)
        db.exec(`ALTER TABLE ${rebuilt} RENAME TO ${t.name}`)
        for (const sql of extras)
          db.exec(sql)
      }
      const broken = db.pragma('foreign_key_check') as unknown[]
      if (broken.length > 0)
        throw new Error(`rebuilding tables broke ${broken.length} foreign keys`)
    })()
  }
  finally {
    db.pragma('foreign_keys = ON')
  }
  return tables.map(t => t.name)
}
