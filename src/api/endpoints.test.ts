/*
 * Runs endpoint wrappers one by one and checks which client method, path and parameters each hands
 * on, without sending a request. A table holds one call per row, and a single test body serves
 * them all: it puts a spy in place of the named method on the shared `api` object, makes the call
 * and compares the arguments. This works because the wrappers look the method up on that same
 * object when they are called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from './https'
import * as endpoints from './endpoints'

// Puts the real `get` and `post` back after each row, so no spy or call count carries over to the
// next.
afterEach(() => vi.restoreAllMocks())

/**
 * Page 0 also shows that a wrapper hands a zero on like any other number.
 */
const page = { page: 0, size: 10 }

describe('shared endpoints', () => {
  // Columns: label, call, client method, path, parameters. The call is wrapped in a function
  // because the spy must be in place before it runs. `undefined` means the wrapper passes the path
  // alone, while `{}` is a wrapper's own default.
  it.each([
    ['article', () => endpoints.getArticle({ symbol: 'legal_ua' }), 'get', '/article/getArticle', { symbol: 'legal_ua' }],
    ['room types', () => endpoints.getRoomTypes(), 'get', '/tog/game/getRoomTypes', undefined],
    ['room by id', () => endpoints.getRoomById('5'), 'get', '/tog/game/getRoomById', { id: '5' }],
    ['polling', () => endpoints.getPolling('5', '9'), 'get', '/tog/game/polling', { roomId: '5', deviceId: '9' }],
    ['score record', () => endpoints.getScoreRecord({ roomId: '5', getScoreType: 1, ...page }), 'get', '/tog/game/getScoreRecord', { roomId: '5', getScoreType: 1, ...page }],
    ['shelf', () => endpoints.getShelf({ productSymbol: 'x' }), 'get', '/tog/mall/getShelf', { productSymbol: 'x' }],
    ['shelf by id', () => endpoints.getShelfById('3'), 'get', '/tog/mall/getShelfById', { shelfId: '3' }],
    ['redeem', () => endpoints.redeem('3', 2), 'post', '/tog/mall/redeem', { shelfId: '3', num: 2 }],
    ['redeem with its key', () => endpoints.redeem('3', 2, 'k-1'), 'post', '/tog/mall/redeem', { shelfId: '3', num: 2, requestId: 'k-1' }],
    ['assets', () => endpoints.getAssets({ type: 'prize', ...page }), 'get', '/tog/asset/getAssets', { type: 'prize', ...page }],
    ['confirm received', () => endpoints.confirmReceived('o'), 'post', '/tog/shipping/confirmReceived', { orderId: 'o' }],
    ['cancel order', () => endpoints.cancelShippingOrder('o'), 'post', '/tog/shipping/cancelOrder', { orderId: 'o' }],
    ['pay postage', () => endpoints.payPostage('o', 'c'), 'post', '/tog/shipping/payPostage', { orderId: 'o', payChannelId: 'c' }],
    ['addresses', () => endpoints.getAddresses({ ...page, isDefault: true }), 'get', '/tog/mall/getAddress', { ...page, isDefault: true }],
    ['update address', () => endpoints.updateAddress({ id: 'a' }), 'post', '/tog/mall/updateAddress', { id: 'a' }],
    ['recharge groups', () => endpoints.getRechargeGroups(), 'get', '/recharge/getGroups', {}],
    ['recharge order', () => endpoints.createRechargeOrder('r', 'c'), 'post', '/recharge/createOrder', { rechargeOptionId: 'r', payChannelId: 'c' }],
    ['invitees', () => endpoints.getInvitees(page), 'get', '/tog/player/getInvitees', page],
    ['sign-in activity', () => endpoints.getSignInActivity('1'), 'get', '/cicb/getById', { id: '1' }],
    ['VIP info', () => endpoints.getVipInfo(), 'get', '/vip/getInfo', undefined],
    ['VIP levels', () => endpoints.getVipLevels(), 'get', '/vip/getLevels', undefined],
    ['activity pages', () => endpoints.getActivityPages(page), 'get', '/activity/getPages', page],
    ['player profile', () => endpoints.getPlayerInfo(), 'get', '/tog/player/getInfo', undefined],
    ['online report', () => endpoints.reportOnline(), 'get', '/tog/player/online', undefined],
  ] as const)('%s', async (_name, call, method, path, params) => {
    const send = vi.spyOn(api, method).mockResolvedValue('payload')
    await expect(call()).resolves.toBe('payload')
    expect(send).toHaveBeenCalledOnce()
    // Compares the whole argument list, so an extra argument fails. `toEqual` ignores undefined
    // fields: `redeem('3', 2)` passes `requestId: undefined` and still matches its row.
    expect(send.mock.calls[0]).toEqual(params === undefined ? [path] : [path, params])
  })
})
