import type { Database } from 'better-sqlite3'

/** The database handle every rule takes (better-sqlite3, synchronous); opened by `plugins/db.ts`. */
export type Db = Database
