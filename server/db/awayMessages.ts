import type { Db } from './database.ts'

export interface AwayMessage {
  name: string
  payload: Record<string, unknown>
}

/** Keeps a message for a game whose player is away. */
export function keepAwayMessage(db: Db, gameId: number, message: AwayMessage, now: number): void {
  db.prepare('INSERT INTO game_away_messages (game_id, name, payload, kept_at) VALUES (?, ?, ?, ?)').run(
    gameId,
    message.name,
    JSON.stringify(message.payload),
    now,
  )
}

/** Whether messages wait for the game's player. */
export function hasAwayMessages(db: Db, gameId: number): boolean {
  return db.prepare('SELECT 1 FROM game_away_messages WHERE game_id = ? LIMIT 1').get(gameId) !== undefined
}

/** The messages that waited for the game's player, in the order they fell; they are handed over once. */
export function takeAwayMessages(db: Db, gameId: number): AwayMessage[] {
  return db.transaction(() => {
    const rows = db.prepare('SELECT name, payload FROM game_away_messages WHERE game_id = ? ORDER BY id').all(gameId) as {
      name: string
      payload: string
    }[]
    db.prepare('DELETE FROM game_away_messages WHERE game_id = ?').run(gameId)
    return rows.map((r) => ({ name: r.name, payload: JSON.parse(r.payload) as Record<string, unknown> }))
  })()
}

/** Forgets messages kept since before `before` for games whose player never came back. */
export function dropAwayMessagesBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM game_away_messages WHERE game_id IN (SELECT game_id FROM game_away_messages GROUP BY game_id HAVING MIN(kept_at) < ?)').run(before)
}
