/** Pure rules of a game session: countdowns, balances, jackpots. No DOM, no network. */
import { Decimal, isValidNumber, ROUND_TRUNCATE } from '@/utils/decimal'
import type { PrizeItem } from '@/records'
import type { SessionRoom } from './sessionTypes'

function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** One second less, never below 0, as whole-second text. */
export function countdownTick(countdown: string): string {
  return String(Math.max(0, Math.trunc(num(countdown)) - 1))
}

/** Viewing time at load: the larger of the room type's trial time and the VIP level's viewing time. */
export function viewingCountdown(trialViewDuration: unknown, viewingDuration: unknown): string {
  return String(Math.trunc(Math.max(num(trialViewDuration), num(viewingDuration))))
}

/** Whether a balance covers `inserts` coin inserts at `consumeRate` (0 or absent inserts count as 1). */
export function coversInserts(balance: unknown, consumeRate: unknown, inserts?: unknown): boolean {
  const n = num(inserts) || 1
  const need = Decimal.cheng(num(consumeRate), n)
  const have = isValidNumber(String(balance ?? '')) && present(balance) ? String(balance) : '0'
  return !Decimal.jian(have, need).startsWith('-')
}

export interface GameInfoPayload {
  coin?: number | string | null
  score?: number | string | null
  systemTime?: number | string | null
  expiredTime?: number | string | null
  timedEnd?: number | string | null
  looper?: { maxTimes?: number | string; curTimes?: number | string } | null
}

export interface BalanceChange {
  /** Balances to write, in order (symbol, quantity as text). */
  updates: Array<[string, string]>
  /** The bubble to show ("+" and the gain), when the reward balance grew. */
  bubble?: string
}

/**
 * The balance step of a game information message. In a one-asset room (consume symbol = reward symbol)
 * the reward balance follows `coin`, otherwise `score`; the consume balance follows `coin`.
 */
export function balanceStep(
  room: Pick<SessionRoom, 'consumeAsset' | 'rewardAsset'>,
  payload: GameInfoPayload,
  currentBalance: (symbol: string) => string,
): BalanceChange {
  const c = room.consumeAsset.symbol
  const r = room.rewardAsset.symbol
  const oneAsset = c === r
  const value = oneAsset ? payload.coin : payload.score
  const updates: Array<[string, string]> = []
  if (!oneAsset && present(payload.coin) && c) updates.push([c, String(payload.coin)])
  if (!present(payload.score) || !r || !present(value)) return { updates }
  const old = currentBalance(r) || '0'
  const gain = Decimal.jian(String(value), old)
  updates.push([r, String(value)])
  const grew = !gain.startsWith('-') && gain !== '0'
  return grew ? { updates, bubble: `+${gain}` } : { updates }
}

/**
 * Seconds left of a running game from the server's own clock, or undefined when the message carries
 * no usable times. A challenge room counts to `timedEnd`, any other room to `expiredTime`.
 */
export function gameCountdown(payload: GameInfoPayload, hasChallenge: boolean): string | undefined {
  const end = hasChallenge ? payload.timedEnd : payload.expiredTime
  if (!num(payload.systemTime) || !num(end)) return undefined
  const seconds = Decimal.chu(Decimal.jian(String(end), String(payload.systemTime)), 1000, 0, ROUND_TRUNCATE)
  return seconds.startsWith('-') ? '0' : seconds
}

/** Automatic inserts left, from the `looper` of a game information message. */
export function autoInsertsLeft(payload: GameInfoPayload): number {
  const looper = payload.looper
  if (!looper) return 0
  return Number(Decimal.jian(String(looper.maxTimes ?? 0), String(looper.curTimes ?? 0)))
}

/** The room's prize items whose code equals the prize code, compared as numbers. */
export function matchPrizes(prize: unknown, items: PrizeItem[]): PrizeItem[] {
  if (!present(prize) || items.length === 0) return []
  const code = Number(prize)
  return items.filter((item) => Number(item.code) === code)
}

/** "恭喜您中了 <first name>" and ", 获得 <asset> <quantity>" for each match. */
export function jackpotNotice(matches: PrizeItem[]): string {
  let text = `恭喜您中了 ${matches[0].name}`
  for (const item of matches) text += `, 获得 ${item.asset.name} ${item.quantity}`
  return text
}

/** Settlement figures of the score popup. */
/** A figure of the settlement as sent (number or decimal text); anything else shows nothing. */
function figure(value: unknown): string | number | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

export function scoreFigures(
  room: Pick<SessionRoom, 'consumeAsset' | 'rewardAsset'>,
  payload: { useCoin?: unknown; rewardCoin?: unknown; rewardScore?: unknown },
) {
  const sameName = room.consumeAsset.name === room.rewardAsset.name
  return {
    num1: figure(payload.useCoin),
    name1: room.consumeAsset.name,
    num2: figure(sameName ? payload.rewardCoin : payload.rewardScore),
    name2: room.rewardAsset.name,
  }
}

/** The viewing time counts down in the open from this many seconds left. */
export const VIEWING_CUE_SECONDS = 10

/**
 * Seconds of viewing time to show as the room's cue: while the player only watches (no game of theirs, no
 * settlement waiting for an answer) and the time is in its last seconds; 0 when no cue shows.
 */
export function viewingCue(countdown: string, watching: boolean): number {
  const left = Math.trunc(num(countdown))
  return watching && left > 0 && left <= VIEWING_CUE_SECONDS ? left : 0
}

/** The repair text as shown where no message composer exists: where to send it, then the text itself. */
export function repairNotice(translate: (key: string) => string, phone: string, body: string): string {
  const escape = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return `${escape(translate('请发送以下短信至 $<1>：').replace('$<1>', phone))}<br>${escape(body)}`
}
