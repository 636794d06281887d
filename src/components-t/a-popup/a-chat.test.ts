// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AChat from './a-chat.vue'

/**
 * vi.mock factories are moved above the imports, so the functions they close over have to be
 * created in vi.hoisted or they would not exist yet.
 */
const fake = vi.hoisted(() => ({ get: vi.fn(), save: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/https', () => ({
  api: { get: fake.get },
  isApiError: (e: unknown) => typeof e === 'object' && e !== null && 'msg' in e,
}))
vi.mock('@/platform/album', () => ({ savePictureToAlbum: fake.save }))
vi.mock('@/platform/ui', () => ({ toast: fake.toast, showLoading: fake.showLoading, hideLoading: fake.hideLoading }))

beforeEach(() => {
  // Reset drops the answers set by mockResolvedValue and the like as well as the recorded calls,
  // so each test has to set its own outcome.
  for (const f of Object.values(fake)) f.mockReset()
})

async function opened() {
  const w = mount(AChat, { attachTo: document.body })
  await (w.vm as unknown as { open: () => Promise<void> }).open()
  // Lets promise work still pending after open() finish before the popup is read. A rejection from
  // open() itself would fail the test here, so the failed-request case also needs open() to handle
  // its error.
  await flushPromises()
  return w
}

describe('a-chat', () => {
  it('asks the service article once and shows its first picture', async () => {
    // Two pictures are given so that taking any but the first fails the check on src below.
    fake.get.mockResolvedValue({ content: '<p>客服</p><img src="/static/kf.png"><img src="/static/other.png">' })
    const w = await opened()
    expect(fake.get).toHaveBeenCalledWith('/article/getArticle', { symbol: 'chat_WeChat' })
    expect(fake.showLoading).toHaveBeenCalled()
    expect(fake.hideLoading).toHaveBeenCalled()
    expect(w.find('.a-popup__title').text()).toBe('联系客服')
    expect(w.find('.a-chat__code img').attributes('src')).toBe('/static/kf.png')
    await (w.vm as unknown as { open: () => Promise<void> }).open()
    // Still one call after the second open on the same mounted popup: the first answer has to be
    // reused.
    expect(fake.get).toHaveBeenCalledTimes(1)
  })

  it('toasts a failed article request and stays closed', async () => {
    fake.get.mockRejectedValue({ code: 500, msg: '服务器繁忙' })
    const w = await opened()
    expect(fake.toast).toHaveBeenCalledWith('服务器繁忙')
    expect(fake.hideLoading).toHaveBeenCalled()
    expect(w.find('.a-chat').exists()).toBe(false)
  })

  // Each outcome is a function, so a rejected promise comes into being only when the save is
  // called and never sits unhandled. The two rejections differ only in their message, which alone
  // must separate a refused album from any other failure.
  it.each([
    ['saved', () => Promise.resolve(), '二维码已保存到相册'],
    ['refused the album', () => Promise.reject(new Error('saveImageToPhotosAlbum:fail auth deny')), '请授权相册访问权限'],
    ['failed otherwise', () => Promise.reject(new Error('download failed: 404')), '保存失败，请重试'],
  ])('when the picture is %s it says so', async (_name, outcome, text) => {
    fake.get.mockResolvedValue({ content: '<img src="/static/kf.png">' })
    fake.save.mockImplementation(outcome)
    const w = await opened()
    await w.find('.a-chat__save').trigger('click')
    // The click's own await covers only the next render; the toast follows the save promise, so
    // that has to settle first.
    await flushPromises()
    expect(fake.save).toHaveBeenCalledWith('/static/kf.png', expect.any(String))
    expect(fake.toast).toHaveBeenLastCalledWith(text)
  })
})
