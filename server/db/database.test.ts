/*
 * Checks opening, reuse, file rights and migrations against real files in fresh temporary folders
 * and against in-memory databases. The reuse test opens one path twice and compares what the
 * second connection reads with what the first wrote. The migration tests pass `migrate` a folder
 * of their own, so its answers list just the files written there.
 */
import { describe, expect, it } from 'vitest'
import { chmodSync, mkdtempSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDatabase } from './database.ts'
import { seedIfEmpty } from './seed.ts'
import { createPlayer } from './players.ts'

describe('database file', () => {
  it('is created and seeded on first start and reused as it is on the next', () => {
    // The `nested` folder does not exist yet, so opening must create it as well as the file.
    const path = join(mkdtempSync(join(tmpdir(), 'arcade-db-')), 'nested', 'arcade.db')
    const first = openDatabase(path)
    expect(seedIfEmpty(first)).toBe(true)
    const id = createPlayer(first, { phone: '13100000000', startBalance: '500', now: 1 })
    // Room 101 comes from the seed; a second seeding that rewrote it would lose this name.
    first.prepare('UPDATE rooms SET name = ? WHERE id = 101').run('改过的名字')
    first.close()

    const second = openDatabase(path)
    expect(seedIfEmpty(second)).toBe(false)
    expect(second.prepare('SELECT phone FROM players WHERE id = ?').pluck().get(id)).toBe('13100000000')
    expect(second.prepare('SELECT name FROM rooms WHERE id = 101').pluck().get()).toBe('改过的名字')
    second.close()
  })

  it('is readable by its owner only, WAL files too, and syncs every commit', () => {
    const dir = mkdtempSync(join(tmpdir(), 'arcade-db-'))
    const path = join(dir, 'arcade.db')
    writeFileSync(path, '')
    // Starts from a file others can read, so an existing file must be tightened too.
    chmodSync(path, 0o644)
    const db = openDatabase(path)
    db.prepare('CREATE TABLE t (x INTEGER)').run()
    db.prepare('INSERT INTO t VALUES (1)').run()
    for (const file of [path, `${path}-wal`, `${path}-shm`]) expect(statSync(file).mode & 0o777, file).toBe(0o600)
    // SQLite answers the synchronous mode as a number; 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    db.close()
  })

  it('applies a new migration file once, in name order', () => {
    const dir = mkdtempSync(join(tmpdir(), 'arcade-mig-'))
    writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE a (x INTEGER);')
    // Needs the table from 001, so the wrong order would throw.
    writeFileSync(join(dir, '002_b.sql'), 'INSERT INTO a VALUES (1);')
    const db = openDatabase(':memory:')
    expect(migrate(db, dir)).toEqual(['001_a.sql', '002_b.sql'])
    expect(migrate(db, dir)).toEqual([])
    writeFileSync(join(dir, '003_c.sql'), 'INSERT INTO a VALUES (2);')
    expect(migrate(db, dir)).toEqual(['003_c.sql'])
    expect(db.prepare('SELECT COUNT(*) FROM a').pluck().get()).toBe(2)
  })

  it('keeps a failing migration out entirely', () => {
    const dir = mkdtempSync(join(tmpdir(), 'arcade-mig-'))
    // The first statement succeeds before the second fails, so the missing table below proves a
    // rollback.
    writeFileSync(join(dir, '001_bad.sql'), 'CREATE TABLE t (x INTEGER); INSERT INTO nowhere VALUES (1);')
    const db = openDatabase(':memory:')
    expect(() => migrate(db, dir)).toThrow()
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 't'").pluck().get()).toBe(0)
  })
})
