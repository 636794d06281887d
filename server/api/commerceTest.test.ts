/*
 * Checks the commerce test controls through the arcade's routes, and the commerce part of the seed
 * directly on an in-memory database. The control tests build an arcade of their own, since the
 * mode differs between them, and leave it in the shared variable for the hook to close. The seed
 * test needs no arcade, which is why that variable may be undefined.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { balanceOf } from '../db/ledger.ts'
import { seedIfEmpty } from '../db/seed.ts'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'
import { player } from '../testing/shop.ts'

let a: TestArcade | undefined
afterEach(async () => {
  await a?.app.close()
  a = undefined
})

describe('commerce test controls', () => {
  it('gives the logged-in player currencies and bag items, also old ones past their shipping time', async () => {
    const t = (a = await makeArcade())
    const me = await player(t, '13500000301')
    expect((await t.post('/__test/wallet/give', { symbol: 'point', amount: '250' }, me.token)).json().data).toEqual({ symbol: 'point', quantity: '250' })
    expect(balanceOf(t.db, me.id, 'point')).toBe('250')

    // The two fills add 10001 items, one more than the page of 10000 asked for below. The item
    // added last and dated 31 days back must still come first, and its shipping time must already
    // be over.
    await t.post('/__test/bag/fill', { count: 10000 }, me.token)
    await t.post('/__test/bag/fill', { count: 1, symbol: 'plush_cat', ageDays: 31 }, me.token)
    const bag = (await t.get('/tog/asset/getAssets?assetType=1&page=0&size=10000', me.token)).json().data
    expect(bag).toHaveLength(10000)
    expect(bag[0]).toMatchObject({ asset: { symbol: 'plush_cat' } })
    expect(bag[0].shippingValidTime).toBeLessThan(t.clock.now)

    // Each control gets an asset of the other's kind: a plush toy is no currency and coin is no
    // prize, so both answer 400.
    for (const [url, body] of [['/__test/wallet/give', { symbol: 'plush_bear', amount: '1' }], ['/__test/bag/fill', { count: 1, symbol: 'coin' }]] as const) {
      expect((await t.post(url, body, me.token)).json().code).toBe(400)
    }
    expect((await t.post('/__test/wallet/give', { symbol: 'coin', amount: '1' })).json().code).toBe(401)
  })

  it('are not there in production', async () => {
    const t = (a = await makeArcade({ ARCADE_MODE: 'production', ARCADE_SECRET: 'x'.repeat(40) }))
    for (const url of ['/__test/shipping/ship', '/__test/appstore/receipt', '/__test/wallet/give']) {
      // One body carries the fields that all three routes ask for.
      expect((await t.post(url, { orderId: 1, productId: 'p', symbol: 'coin', amount: '1' })).json().code).not.toBe(200)
    }
  })
})

describe('the commerce seed', () => {
  it('joins a hall seeded before the shop existed', () => {
    const db = openDatabase(':memory:')
    seedIfEmpty(db, 0)
    // the lobby activities' packs point at reward packs too
    for (const table of ['gift_pack_claims', 'gift_packs', 'signin_checkins', 'signin_purchases', 'signin_packs', 'vip_claims', 'vip_level_rewards', 'redeem_code_uses', 'redeem_codes', 'recharge_vip_limits', 'recharge_options', 'recharge_groups', 'reward_pack_assets', 'reward_packs', 'mall_shelves', 'mall_categories', 'pay_channels', 'shipping_config']) {
      // Rows that refer to others go first, such as claims before their packs and shelves before
      // their categories. Foreign key checks would stop the reverse order.
      db.prepare(`DELETE FROM ${table}`).run()
    }
    db.prepare("DELETE FROM assets WHERE symbol LIKE 'goods_%'").run()
    // False says that the hall was already seeded, yet the counts below show that the same call
    // put the missing shop rows back.
    expect(seedIfEmpty(db, 0)).toBe(false)
    expect(db.prepare('SELECT COUNT(*) FROM pay_channels').pluck().get()).toBe(3)
    expect(db.prepare("SELECT COUNT(*) FROM mall_shelves WHERE symbol = 'point_coin'").pluck().get()).toBe(1)
    // One more run must not double anything: the three pay channels stay three.
    seedIfEmpty(db, 0)
    expect(db.prepare('SELECT COUNT(*) FROM pay_channels').pluck().get()).toBe(3)
  })
})
