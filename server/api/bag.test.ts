/*
 * Fills the bag by writing rows straight into the database and reads it back through the HTTP
 * route. Each test gets a new app, so ids and holdings do not carry over between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'

let a: TestArcade
beforeEach(async () => {
  a = await makeArcade()
})
afterEach(async () => {
  await a.app.close()
})

/**
 * Status 0 is an item still in the bag. The row id is returned because the listing answers it as
 * the entry's id.
 */
function givePrize(playerId: number, symbol: string, status = 0): number {
  const asset = a.db.prepare('SELECT id FROM assets WHERE symbol = ?').get(symbol) as { id: number }
  const row = a.db
    .prepare('INSERT INTO bag_items (player_id, asset_id, quantity, status, created_at) VALUES (?, ?, 1, ?, ?)')
    .run(playerId, asset.id, status, a.clock.now)
  return Number(row.lastInsertRowid)
}

describe('the bag', () => {
  it('lists each prize in the bag as its own entry, newest first, and only the caller\'s', async () => {
    const token = await a.login('13700000001')
    const other = await a.login('13700000002')
    const me = (await a.get('/tog/player/getInfo', token)).json().data
    const them = (await a.get('/tog/player/getInfo', other)).json().data
    const prize = (a.db.prepare("SELECT symbol FROM assets WHERE kind = 'prize' ORDER BY id").get() as { symbol: string }).symbol
    const first = givePrize(Number(me.id), prize)
    const second = givePrize(Number(me.id), prize)
    givePrize(Number(me.id), prize, 1) // already asked to be shipped
    givePrize(Number(them.id), prize)

    const res = (await a.get('/tog/asset/getAssets?assetType=1&page=0&size=10000', token)).json()
    expect(res.code).toBe(200)
    // The clock does not move between the two inserts, so both rows have the same created_at and
    // the expected order cannot rest on that time alone.
    expect(res.data.map((e: { id: number }) => e.id)).toEqual([second, first])
    expect(res.data[0]).toMatchObject({
      quantity: '1',
      bizType: 0,
      asset: { symbol: prize, assetType: 1 },
      shippingValidTime: a.clock.now + 30 * 24 * 3600 * 1000,
    })
    // The text is in the server's local time zone, so only its form is checked.
    expect(res.data[0].updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('has no virtual holdings besides currencies, and needs a login', async () => {
    const token = await a.login('13700000003')
    // Neither the currency branch nor the physical one applies to these flags, so the route
    // answers an empty list.
    expect((await a.get('/tog/asset/getAssets?isToken=0&assetType=0&page=0&size=10000', token)).json().data).toEqual([])
    expect((await a.get('/tog/asset/getAssets?assetType=1')).json().code).toBe(401)
  })
})
