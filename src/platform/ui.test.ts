/*
 * Checks the toast, loading and modal rules against a mocked Vant, so what counts is which Vant
 * functions are called and with what. The module under test is imported after the mocks are set
 * up. Its flag for a shown loading indicator outlives a test, as clearing the mocks does not reset
 * it, so each loading test begins with showLoading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls to the top of the file, so the object their factories return has to
 * be hoisted as well.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  ActionSheet: {},
  Locale: { use: vi.fn() },
}))
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))

const { hideLoading, modal, showLoading, toast } = await import('./ui')

beforeEach(() => vi.clearAllMocks())

describe('loading indicator and toasts', () => {
  it('hides a loading indicator that is still shown', () => {
    showLoading()
    hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('leaves a failure toast that replaced the loading indicator on screen', () => {
    showLoading()
    toast('服务器繁忙')
    hideLoading()
    // `toast` cleared the loading flag, so `hideLoading` returned early and did not close the
    // failure message.
    expect(vant.closeToast).not.toHaveBeenCalled()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '服务器繁忙', type: 'text', duration: 2000 }))
  })
})

describe('modal', () => {
  it.each([
    ['confirm', () => Promise.resolve('confirm'), true],
    ['cancel', () => Promise.reject(new Error('cancel')), false],
  ])('answers %s as %s', async (_name, answer, expected) => {
    // Cancelling is a rejected promise in Vant; `modal` catches it and answers false.
    vant.showDialog.mockImplementation(answer)
    await expect(modal({ content: '确定删除吗？' })).resolves.toBe(expected)
  })
})
