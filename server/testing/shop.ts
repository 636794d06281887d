/** Helpers of the commerce route tests: players with money and prizes, and the local payment page. */
import { BizType, changeBalances } from '../db/ledger.ts'
import type { TestArcade } from './arcade.ts'

export async function player(a: TestArcade, phone: string): Promise<{ token: string; id: number }> {
  const token = await a.login(phone)
  const id = Number((await a.get('/tog/player/getInfo', token)).json().data.id)
  return { token, id }
}

export function fund(a: TestArcade, playerId: number, symbol: string, amount: string): void {
  changeBalances(a.db, [{ playerId, symbol, amount, bizType: BizType.systemGift }])
}

export const assetId = (a: TestArcade, symbol: string) => a.db.prepare('SELECT id FROM assets WHERE symbol = ?').pluck().get(symbol) as number

/** Puts a prize in the player's bag, obtained at `at` (now by default); answers the bag item id. */
export function givePrize(a: TestArcade, playerId: number, symbol: string, at = a.clock.now): number {
  return Number(
    a.db.prepare('INSERT INTO bag_items (player_id, asset_id, quantity, created_at) VALUES (?, ?, 1, ?)').run(playerId, assetId(a, symbol), at).lastInsertRowid,
  )
}

/** The path of a payment link (the page is served by the arcade itself). */
export const pathOf = (link: string) => new URL(link).pathname

/** Presses a button of the payment page the way a browser's form does. */
export function pressOnPayPage(a: TestArcade, link: string, step: 'confirm' | 'cancel') {
  return a.app.inject({
    method: 'POST',
    url: `${pathOf(link)}/${step}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  })
}
