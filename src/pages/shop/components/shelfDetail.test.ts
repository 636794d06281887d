/*
 * Runs the redemption of useShelfDetail against a mocked commerce API and compares the keys sent
 * with successive attempts. The dialog confirms at once, so askExchange leads straight into the
 * request, and the toast that ends each attempt is the signal the test waits for.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useShelfDetail, type DialogHandle } from './shelfDetail'

const calls = vi.hoisted(() => ({ redeem: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/commerce', () => ({
  getShelfById: async (shelfId: string) => ({ shelfId, transPrice: '10', tokenQuantity: '100', shelfCapacity: '0' }),
  redeem: calls.redeem,
}))
vi.mock('@/platform/ui', () => ({ showLoading: () => {}, hideLoading: () => {}, toast: calls.toast }))

/** A dialog whose confirmation the player taps at once. */
const tapsConfirm: DialogHandle = { open: (_content, given) => given?.confirm?.() }

/**
 * askExchange returns nothing to await, but success and failure both end in a toast, so one more
 * toast marks the attempt as answered.
 */
async function redeemOnce(detail: ReturnType<typeof useShelfDetail>): Promise<void> {
  const before = calls.toast.mock.calls.length
  detail.askExchange()
  await vi.waitFor(() => expect(calls.toast.mock.calls.length).toBeGreaterThan(before))
}

describe('redeeming a shelf', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    calls.redeem.mockReset()
    calls.toast.mockReset()
  })

  it('retries a failed redemption with its key and sends a new key for the next one after a success', async () => {
    const detail = useShelfDetail(() => tapsConfirm)
    await detail.load('8')
    // Only the first redemption fails; the later ones all succeed.
    calls.redeem.mockRejectedValueOnce({ code: '-1', msg: 'request timed out' }).mockResolvedValue({ id: '1' })
    await redeemOnce(detail)
    expect(calls.toast).toHaveBeenLastCalledWith('request timed out')
    await redeemOnce(detail)
    expect(calls.toast).toHaveBeenLastCalledWith('兑换成功')
    await redeemOnce(detail)
    const keys = calls.redeem.mock.calls.map(([shelfId, num, key]) => [shelfId, num, key])
    expect(keys.map(([shelfId, num]) => [shelfId, num])).toEqual([['8', '1'], ['8', '1'], ['8', '1']])
    // The failure skipped redeemKeys.done(), so the second attempt repeats the first key; its
    // success then retires that key before the third.
    expect(keys[1]?.[2]).toBe(keys[0]?.[2])
    expect(keys[2]?.[2]).not.toBe(keys[1]?.[2])
    expect(keys[0]?.[2]).toMatch(/^[A-Za-z0-9-]+$/)
  })
})
