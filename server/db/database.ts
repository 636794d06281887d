import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * Opens (and creates) the database and brings its schema up to date. `path` ':memory:' gives a private
 * in-memory database (tests).
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') createOwnerOnly(path)
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  // Every commit reaches the disk before it is acknowledged: the ledger's balance records are money, and a
  // power cut must not take back a coin the player saw spent or credited. (WAL keeps this to one sync a commit.)
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  cacheStatements(db)
  return db
}

/**
 * Makes `db.prepare` compile each SQL text once: the lobby asks the same few statements thousands of times a
 * minute, and compiling them cost more than running them. A cached statement comes back in its plain mode
 * (rows as objects), since a caller may have switched it to `pluck` or `raw` before. A statement is busy
 * while one of its `iterate()` loops runs; the same text asked for inside such a loop gets a fresh one.
 */
const STATEMENT_CACHE_MAX = 1000

function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql)
    if (statement?.busy) return compile(sql)
    if (!statement) {
      statement = compile(sql)
      // Texts built with a varying number of placeholders would grow the cache without end.
      if (cache.size < STATEMENT_CACHE_MAX) cache.set(sql, statement)
    }
    if (statement.reader) statement.raw(false).expand(false).pluck(false)
    return statement
  }) as Db['prepare']
}

/** Rows this connection has written since it opened: a figure that moves with every change of the data. */
export function changeCount(db: Db): number {
  return db.prepare('SELECT total_changes()').pluck().get() as number
}

/**
 * The database holds the arcade's secret and every player's data: its folder and file are the owner's only.
 * SQLite gives its -wal and -shm files the rights of the database file. An older file is tightened too.
 */
function createOwnerOnly(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 })
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600))
  chmodSync(path, 0o600)
  for (const side of ['-wal', '-shm']) if (existsSync(path + side)) chmodSync(path + side, 0o600)
}

/**
 * Applies every migration file of `migrations/` (`NNN_name.sql`, in name order) that this database has not
 * seen yet, each in its own transaction. New files are picked up on the next start.
 */
export function migrate(db: Db, dir = migrationsDir): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  )
  const files = readdirSync(dir).filter((f) => /^\d+_.+\.sql$/.test(f)).sort()
  const applied: string[] = []
  for (const file of files) {
    if (done.has(file)) continue
    const sql = readFileSync(join(dir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, Date.now())
    })()
    applied.push(file)
  }
  return applied
}
