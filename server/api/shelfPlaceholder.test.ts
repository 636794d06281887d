/*
 * One arcade, shared by the cases, answers the shelf route with an empty list, with or without
 * query fields, and refuses an over-long symbol.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'

let a: TestArcade
beforeAll(async () => {
  a = await makeArcade()
})
afterAll(async () => {
  await a.app.close()
})

describe('shelf list', () => {
  it.each(['/tog/mall/getShelf?productSymbol=point&tokenId=2', '/tog/mall/getShelf'])('%s answers an empty list', async (url) => {
    const res = await a.get(url)
    expect(res.json()).toMatchObject({ code: 200, success: true, data: [] })
  })

  it('refuses an over-long symbol', async () => {
    // 65 characters is one more than the route's schema allows.
    const res = await a.get(`/tog/mall/getShelf?productSymbol=${'p'.repeat(65)}`)
    expect(res.json().code).toBe(400)
  })
})
