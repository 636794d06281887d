// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const toast = vi.fn()
// The factory is hoisted above the const, so it wraps toast in an arrow that reads it only when
// called.
vi.mock('@/platform/ui', () => ({ toast: (text: string) => toast(text) }))

/**
 * Imported here rather than at the top, so that the mocked module and the toast it uses are ready
 * before the component loads.
 */
const { default: AInput } = await import('./a-input.vue')

/**
 * Opens the popup through its exposed open() and waits two ticks, so that updates queued by the
 * first render are also in the document before a test reads the field.
 */
async function openInput(options: Record<string, unknown>) {
  const wrapper = mount(AInput, { attachTo: document.body })
  ;(wrapper.vm as unknown as { open: (o: unknown) => void }).open(options)
  await nextTick()
  await nextTick()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof openInput>>
const shown = (w: Wrapper) => w.find('.van-popup').isVisible()
const confirmButton = (w: Wrapper) => w.find('[data-testid="a-input-confirm"]')

describe('a-input', () => {
  it('starts from the caller text and hands the trimmed text to confirm, then closes', async () => {
    const confirm = vi.fn()
    const w = await openInput({ title: '修改昵称', content: '旧名字', placeholder: '请输入昵称', confirm })
    const field = w.find('input')
    expect((field.element as HTMLInputElement).value).toBe('旧名字')
    // The same 20 as INPUT_MAX_LENGTH, by which confirmInput cuts the text.
    expect(field.attributes('maxlength')).toBe('20')
    // Blanks on both sides, so the handler receives '新名字' only if the text is trimmed.
    await field.setValue('  新名字 ')
    await confirmButton(w).trigger('click')
    await nextTick()
    expect(confirm).toHaveBeenCalledWith('新名字')
    expect(shown(w)).toBe(false)
  })

  it('an empty field shows the placeholder and keeps the popup open', async () => {
    // The toast mock is shared by the whole file and not reset between tests, so earlier calls are
    // cleared before this one is judged.
    toast.mockClear()
    const confirm = vi.fn()
    const w = await openInput({ placeholder: '请输入昵称', confirm })
    // Three blanks trim to nothing, so they must count as an empty field: the placeholder is
    // toasted and the handler is not reached.
    await w.find('input').setValue('   ')
    await confirmButton(w).trigger('click')
    await nextTick()
    expect(toast).toHaveBeenCalledWith('请输入昵称')
    expect(confirm).not.toHaveBeenCalled()
    expect(shown(w)).toBe(true)
  })

  it('cancel calls its handler and closes', async () => {
    const cancel = vi.fn()
    const confirm = vi.fn()
    const w = await openInput({ cancel, confirm })
    await w.find('.a-dialog__cancel').trigger('click')
    await nextTick()
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(confirm).not.toHaveBeenCalled()
    expect(shown(w)).toBe(false)
  })
})
