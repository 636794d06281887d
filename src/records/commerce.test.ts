/*
 * Checks the records behind buying and shipping: shelf items, purchase limits, bag entries,
 * orders, addresses and payment orders. Most cases pass a small raw source through one builder and
 * look only at the fields that matter. Bag entries also receive a translator and a clock, both
 * fixed here so that the expected texts stay the same on each run.
 */
import { describe, expect, it } from 'vitest'
import { limitExplanation, limitText, shelfTitle, toBagEntry, toPurchaseLimit, toShelfItem, toShippingOrder, toAddress, toPayOrder } from '@/records'

const DAY = 24 * 3600 * 1000
/**
 * Months count from 0, so this is 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1)
/**
 * Returns the key itself, so the expected texts below are catalogue keys.
 */
const echo = (key: string) => key

describe('shelf records', () => {
  it.each([
    ['unlimited stock', { shelfCapacity: '0', shelfQuantity: '500' }, true],
    ['stock left', { shelfCapacity: '10', shelfQuantity: '9' }, true],
    ['sold out', { shelfCapacity: '10', shelfQuantity: '10' }, false],
  ])('%s', (_name, source, inStock) => {
    // A capacity of 0 means no limit, so 500 against 0 is still in stock; otherwise stock ends
    // when the quantity reaches the capacity, as with 10 of 10.
    expect(toShelfItem(source).isKc).toBe(inStock)
  })

  it.each([
    ['99 held, price 100', '99', false],
    ['100 held, price 100', '100', true],
    ['nothing held', undefined, false],
  ])('affordability with %s', (_name, held, affordable) => {
    // Holding exactly the price is enough, and an absent holding counts as too little.
    expect(toShelfItem({ transPrice: '100', tokenQuantity: held }).isDh).toBe(affordable)
  })

  it('takes the thumbnail, else the picture, and keeps an empty thumbnail empty', () => {
    expect(toShelfItem({ productImage: 'p.png' }).sImgx).toBe('p.png')
    // Only an absent thumbnail falls back to the picture; an empty text counts as given.
    expect(toShelfItem({ productImage: 'p.png', productThumbnail: '' }).sImgx).toBe('')
    expect(toShelfItem({ tokenImage: 't.png', tokenThumbnail: 'tt.png' }).uImgx).toBe('tt.png')
  })

  it('names the product with its unit unless the unit is 1', () => {
    // The blank after the name stays even when the unit is left out.
    expect(shelfTitle('Bear', '1')).toBe('Bear ')
    expect(shelfTitle('Bear', '5')).toBe('Bear 5')
  })
})

describe('purchase limits', () => {
  it.each([
    [{ limitType: '0', limitBuy: true }, '', ' 0 次.'],
    [{ limitType: '2', maxLimitCount: '3' }, '每天限购', '每天限购 3 次.'],
    [{ limitType: '9' }, '', ' 0 次.'],
    [
      { limitType: '4', vipLimits: [{ limitCount: '2', vipLevel: { name: 'VIP1' } }, { limitCount: '5', vipLevel: { name: 'VIP3' } }] },
      '每月限购',
      '每月限购<br/> VIP1及以上等级 2 次<br/> VIP3及以上等级 5 次',
    ],
  ])('%o gives badge %j and explanation %j', (source, badge, explanation) => {
    const limit = toPurchaseLimit(source)
    // Types 0 and 9 have no text, so the badge is empty and the explanation starts with a blank.
    // When VIP limits are present, their lines replace the general count.
    expect(limitText(limit)).toBe(badge)
    expect(limitExplanation(limit)).toBe(explanation)
  })
})

describe('bag entries', () => {
  it.each([
    ['200 years ahead', NOW + 200 * 365 * DAY, '长期有效', false],
    ['3 days ahead', NOW + 3 * DAY + 1000, '3 日后过期', false],
    ['an hour past', NOW - 3600 * 1000, '1 小时后过期', true],
  ])('shipping time %s', (_name, validTime, duration, expired) => {
    const entry = toBagEntry({ shippingValidTime: String(validTime) }, true, echo, NOW)
    expect(entry.expired).toBe(expired)
    // The duration is compared only for entries still valid, so the last row pins just the expired
    // flag. The extra second in the row before keeps the remaining time above three full days.
    if (!expired) expect(entry.durationStr).toBe(duration)
  })

  it('knows the source codes of the table and no others', () => {
    expect(toBagEntry({ bizType: '0' }, true, echo, NOW).sourceStr).toBe('游戏获得')
    expect(toBagEntry({ bizType: '105' }, true, echo, NOW).sourceStr).toBe('实物发货')
    // Code 7 has a text among the bill categories but none here, and a missing code does not fall
    // back to the text of code 0.
    expect(toBagEntry({ bizType: '7' }, true, echo, NOW).sourceStr).toBe('')
    expect(toBagEntry({}, true, echo, NOW).sourceStr).toBe('')
  })

  it('holds no shipping time when the holding has none', () => {
    const entry = toBagEntry({ asset: { assetType: '0' } }, false, echo, NOW)
    expect(entry).toMatchObject({ expired: false, durationStr: '', isSw: false, quantity: '0' })
  })
})

describe('shipping records', () => {
  it('gives an unknown order status "--" and leaves unset times empty', () => {
    const order = toShippingOrder({ status: '7', createTime: String(NOW) })
    expect(order.statusStr).toBe('--')
    expect(order.shipmentTime).toBe('')
    expect(order.receiptTime).toBe('')
    expect(order.createTime).not.toBe('')
  })

  it('keeps the postal code and data the arcade holds for an address', () => {
    expect(toAddress({ postalCode: '100000', data: '{"a":1}', isDefault: true })).toMatchObject({ postalCode: '100000', data: '{"a":1}', isDefault: true })
    expect(toAddress({}).data).toBe('{}')
  })

  it('reads a payment link or an in-app product from a payment order', () => {
    // The type of payInfo decides: a text becomes the link, a record supplies the product id, and
    // the other field stays empty.
    expect(toPayOrder({ payFunc: 'Link', payInfo: 'http://pay/1' })).toMatchObject({ link: 'http://pay/1', productId: '' })
    expect(toPayOrder({ payFunc: 'ApplePay', payInfo: { productId: 'coins_6' }, payOrderNo: 'P1' })).toMatchObject({ link: '', productId: 'coins_6', payOrderNo: 'P1' })
  })
})
