/*
 * Checks that row ids are not reused, using in-memory databases: first the schema that the real
 * migrations build, then a small hand-written one whose `lines` table starts without
 * AUTOINCREMENT. Each test opens its own database, so nothing is shared. The second test is one
 * long sequence, in which earlier inserts and deletes decide the ids that later steps expect.
 */
import { describe, expect, it } from 'vitest'
import { keepIdsUnique, openDatabase, runMigrations } from './db'

describe('ids', () => {
  it('are never handed out twice by any table of the schema', () => {
    const db = openDatabase(':memory:')
    runMigrations(db)
    const plain = (db.prepare('SELECT name, sql FROM sqlite_master WHERE type = \'table\'').all() as { name: string, sql: string }[])
      .filter(t => /\bid\s+INTEGER\s+PRIMARY\s+KEY\b/i.test(t.sql) && !/AUTOINCREMENT/i.test(t.sql))
    expect(plain.map(t => t.name)).toEqual([])
    const add = () => Number(db.prepare('INSERT INTO users (phone, created_at) VALUES (NULL, 0)').run().lastInsertRowid)
    const last = add()
    db.prepare('DELETE FROM users WHERE id = ?').run(last)
    // Deleting the highest row tells the two kinds of key apart: a plain key would hand out `last`
    // again.
    expect(add()).toBe(last + 1)
  })

  it('rebuilds an older table with its rows, indexes, triggers and the keys pointing at it', () => {
    const db = openDatabase(':memory:')
    db.exec(`CREATE TABLE lines (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, n INTEGER NOT NULL DEFAULT 0);
      CREATE INDEX lines_n ON lines(n);
      CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, line_id INTEGER NOT NULL REFERENCES lines(id));
      CREATE TABLE log (what TEXT);
      CREATE TRIGGER lines_log AFTER INSERT ON lines BEGIN INSERT INTO log VALUES (NEW.name); END;
      INSERT INTO lines (name, n) VALUES ('a', 1), ('b', 2), ('c', 3);
      INSERT INTO notes (line_id) VALUES (2);
      DELETE FROM lines WHERE id = 3;`)
    expect(keepIdsUnique(db)).toEqual(['lines'])
    expect(keepIdsUnique(db)).toEqual([])
    expect(db.prepare('SELECT id, name, n FROM lines ORDER BY id').all()).toEqual([{ id: 1, name: 'a', n: 1 }, { id: 2, name: 'b', n: 2 }])
    // The index SQLite makes for UNIQUE has no SQL text, so the filter leaves it out.
    expect(db.prepare('SELECT name FROM sqlite_master WHERE tbl_name = \'lines\' AND type IN (\'index\', \'trigger\') AND sql IS NOT NULL ORDER BY name').pluck().all()).toEqual(['lines_log', 'lines_n'])
    // The counter starts from the copied rows, highest id 2, so an id deleted before the rebuild
    // can still return once.
    expect(Number(db.prepare('INSERT INTO lines (name) VALUES (\'d\')').run().lastInsertRowid)).toBe(3)
    db.prepare('DELETE FROM lines WHERE id = 3').run()
    expect(Number(db.prepare('INSERT INTO lines (name) VALUES (\'e\')').run().lastInsertRowid)).toBe(4)
    // Copying the rows logs nothing, because the trigger is recreated after the copy.
    expect(db.prepare('SELECT what FROM log').pluck().all()).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(() => db.prepare('INSERT INTO lines (name) VALUES (\'a\')').run()).toThrow(/UNIQUE/)
    expect(() => db.prepare('DELETE FROM lines WHERE id = 2').run()).toThrow(/FOREIGN KEY/)
  })
})
