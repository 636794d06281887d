/**
 * Wire format of the `player` channel. The client sends `conn` with the game token as plain text and
 * `message` with the JSON text of `{ name, payload }`; the server answers `conn_ack` ("ok" or a refusal) and
 * `message_ack` with the JSON text of `{ name, payload }`.
 */

export type ClientMessageName = 'press_btn' | 'game_info' | 'game_result'
export type ServerMessageName =
  | 'start_game'
  | 'stop_game_ack'
  | 'game_result_s'
  | 'game_info_s'
  | 'get_score_s'
  | 'press_btn_ack'
  | 'get_prize_s'

export interface ClientMessage {
  name: ClientMessageName
  payload: Record<string, unknown>
}

export interface Press {
  /** Key code as text ("1" coin … "8" function, or a machine's own code). */
  keyCode: string
  /** As sent, to echo it in the acknowledgement. */
  rawKeyCode: unknown
  /** Repeats of a held button (at least 1). */
  count: number
  /** Coins of an insert press, presses a second and seconds of automatic fire, rounds of automatic insertion. */
  coin?: number
  freq?: number
  duration?: number
  maxTimes?: number
}

const CLIENT_NAMES: readonly string[] = ['press_btn', 'game_info', 'game_result']

/** Reads a `message` argument (JSON text, or a record); anything else is undefined and ignored. */
export function parseClientMessage(arg: unknown): ClientMessage | undefined {
  let value = arg
  if (typeof arg === 'string') {
    try {
      value = JSON.parse(arg)
    } catch {
      return undefined
    }
  }
  if (typeof value !== 'object' || value === null) return undefined
  const { name, payload } = value as { name?: unknown; payload?: unknown }
  if (typeof name !== 'string' || !CLIENT_NAMES.includes(name)) return undefined
  const body = typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {}
  return { name: name as ClientMessageName, payload: body }
}

function wholeOr(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback
}

/** The press of a `press_btn` payload; undefined without a key code. */
export function readPress(payload: Record<string, unknown>): Press | undefined {
  const raw = payload.keyCode
  if (raw === undefined || raw === null || raw === '') return undefined
  if (typeof raw !== 'string' && typeof raw !== 'number') return undefined
  const optional = (value: unknown) => {
    const n = wholeOr(value, 0)
    return n > 0 ? n : undefined
  }
  return {
    keyCode: String(raw).trim(),
    rawKeyCode: raw,
    count: wholeOr(payload.count, 1),
    coin: optional(payload.coin),
    freq: optional(payload.freq),
    duration: optional(payload.duration),
    maxTimes: optional(payload.maxTimes),
  }
}

/** The `conn` argument as a token text ("" when it is not text). */
export function readToken(arg: unknown): string {
  return typeof arg === 'string' ? arg.trim() : ''
}

export function serverMessage(name: ServerMessageName, payload: Record<string, unknown>): string {
  return JSON.stringify({ name, payload })
}

export const CONN_OK = 'ok'
export const CONN_REFUSED = '游戏令牌无效或游戏已结束'
