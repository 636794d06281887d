import type { Db } from './database.ts'

/** How long after its settlement a game still takes its end picture (the client sends it right after). */
export const SCREENSHOT_GRACE_MS = 5 * 60_000

export type ScreenshotKind = 'start' | 'end'

/**
 * Whether `playerId` may attach a picture to game `gameId` now: it is their game, and it is running or was
 * settled within the grace time. Answers the refusal's message, or undefined when the upload may go on.
 */
export function screenshotRefusal(db: Db, gameId: number, playerId: number, now: number): string | undefined {
  const game = db.prepare('SELECT player_id, status, stopped_at FROM game_records WHERE id = ?').get(gameId) as
    | { player_id: number; status: number; stopped_at: number | null }
    | undefined
  if (!game || game.player_id !== playerId) return '游戏记录不存在'
  if (game.status !== 0 && (game.stopped_at ?? 0) < now - SCREENSHOT_GRACE_MS) return '游戏已结束，不能再上传截图'
  return undefined
}

/** Stores the game's picture of that kind and answers the one it replaces ('' when there was none). */
export function replaceScreenshot(db: Db, gameId: number, kind: ScreenshotKind, path: string): string {
  const column = kind === 'start' ? 'start_image' : 'end_image'
  return db.transaction(() => {
    const before = db.prepare(`SELECT ${column} FROM game_records WHERE id = ?`).pluck().get(gameId) as string
    db.prepare(`UPDATE game_records SET ${column} = ? WHERE id = ?`).run(path, gameId)
    return before
  })()
}
