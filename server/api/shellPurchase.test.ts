// An App Store purchase made in the iOS shell, as the arcade sees it: the shell's provider (over a fake
// Capacitor bridge whose store sells with the local test store's receipts) and the pay sheet's purchase
// flow send their verification to the arcade's own route.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge } from '@/platform/native/fakeBridge'
import { createStorage, memoryArea } from '@/platform/storage'
import { balanceOf } from '../db/ledger.ts'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'
import { player } from '../testing/shop.ts'

const bridge = installFakeBridge('ios')
const { purchaseFacility } = await import('@/platform/native/purchases')
const { IosPay } = await import('@/utils/setup/iosPay')

let a: TestArcade
beforeEach(async () => {
  a = await makeArcade()
  bridge.reset()
})
afterEach(async () => {
  await a.app.close()
})

describe('an App Store purchase from the iOS shell', () => {
  it('is verified and credited once; the same receipt offered for another order is refused', async () => {
    const me = await player(a, '13600000301')
    const six = (await a.get('/recharge/getGroups?parentSymbol=GoldShop', me.token)).json().data.flatMap((g: { options: { id: number; name: string }[] }) => g.options).find((o: { name: string }) => o.name === '600金币')
    const createOrder = async () => (await a.post('/recharge/createOrder', { rechargeOptionId: six.id, payChannelId: 3 }, me.token)).json().data
    // The test store sells the product: its receipt is what StoreKit's app receipt is to the App Store.
    const sale = async (productId: string) => (await a.post('/__test/appstore/receipt', { productId })).json().data
    let sold: { transactionIdentifier: string; transactionReceipt: string } | undefined
    bridge.answer('NativePurchases.purchaseProduct', async ({ productIdentifier }) => {
      sold ??= await sale(String(productIdentifier))
      return { transactionId: sold!.transactionIdentifier, receipt: sold!.transactionReceipt, productIdentifier, productType: 'inapp', purchaseDate: '2026-01-15T08:00:00Z', willCancel: null }
    })

    const area = memoryArea()
    const storage = createStorage(() => area)
    const verify = async (params: object) => {
      const answer = (await a.post('/pay/applepay/verify', params, me.token)).json()
      if (answer.code !== 200) throw { code: answer.code, msg: answer.msg }
      return answer.data
    }
    const pay = new IosPay({ facility: purchaseFacility('ios', storage), storage, verify, log: { warn: vi.fn(), error: vi.fn() } })
    const coins = () => Number(balanceOf(a.db, me.id, 'coin'))
    const start = coins()

    const first = await createOrder()
    expect(first).toMatchObject({ payFunc: 'ApplePay' })
    await expect(pay.pay(first.payInfo.productId, first.payOrderNo)).resolves.toMatchObject({ success: true })
    expect(coins()).toBe(start + 600)

    const second = await createOrder()
    await expect(pay.pay(second.payInfo.productId, second.payOrderNo)).rejects.toMatchObject({ code: 'VERIFY_FAILED', msg: '验单失败: 该购买凭证已使用' })
    expect(coins()).toBe(start + 600)
  })
})
