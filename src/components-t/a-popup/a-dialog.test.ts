// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ADialog from './a-dialog.vue'

/**
 * Mounts the dialog and opens it through its exposed open(). The first tick renders the panel,
 * which starts loading the rich-text view; the tick after the import settles renders the content
 * itself. Reading earlier could miss the content.
 */
async function openDialog(content: string, options?: Record<string, unknown>) {
  const wrapper = mount(ADialog, { attachTo: document.body })
  ;(wrapper.vm as unknown as { open: (c: string, o?: unknown) => void }).open(content, options)
  await nextTick()
  // the rich-text view loads with the first dialog
  await vi.dynamicImportSettled()
  await nextTick()
  return wrapper
}

/**
 * Labels in document order, cancel before confirm; the index cases below rely on that order.
 */
const buttons = (w: Awaited<ReturnType<typeof openDialog>>) => w.findAll('button.t-but').map((b) => b.text())
/**
 * Both parts are needed: the panel must be rendered, and the popup around it must not be hidden,
 * since a closed popup can stay in the document.
 */
const panelShown = (w: Awaited<ReturnType<typeof openDialog>>) => w.find('.a-dialog').exists() && w.find('.van-popup').isVisible()

describe('a-dialog', () => {
  it('shows the content with cancel and confirm and the given title', async () => {
    const w = await openDialog('确定消耗 <b>10</b> 金币？', { title: '挑战' })
    expect(panelShown(w)).toBe(true)
    expect(w.find('.a-dialog__content').html()).toContain('<b>10</b>')
    expect(w.find('.a-popup__title').text()).toBe('挑战')
    expect(buttons(w)).toEqual(['取消', '确认'])
  })

  it.each([
    ['confirm', 1, 'confirm'],
    ['cancel', 0, 'cancel'],
  ])('%s calls its handler only and then closes', async (_name, buttonIndex, called) => {
    const handlers = { confirm: vi.fn(), cancel: vi.fn() }
    const w = await openDialog('内容', handlers)
    // Index 1 is confirm and 0 is cancel, as in the order ['取消', '确认'].
    await w.findAll('button.t-but')[buttonIndex].trigger('click')
    await nextTick()
    expect(handlers[called as 'confirm' | 'cancel']).toHaveBeenCalledTimes(1)
    expect(handlers[called === 'confirm' ? 'cancel' : 'confirm']).not.toHaveBeenCalled()
    expect(panelShown(w)).toBe(false)
  })

  it('calls neither handler when closed another way', async () => {
    const handlers = { confirm: vi.fn(), cancel: vi.fn() }
    // The handlers are passed as the options themselves, since their keys are the option names
    // confirm and cancel.
    const w = await openDialog('内容', handlers)
    ;(w.vm as unknown as { close: () => void }).close()
    await nextTick()
    expect(handlers.confirm).not.toHaveBeenCalled()
    expect(handlers.cancel).not.toHaveBeenCalled()
  })

  it('starts each open from the defaults: a second open shows cancel again', async () => {
    const w = await openDialog('一', { showCancel: false, confirmText: '好' })
    // With showCancel false the confirm button is the only one left, under its own label.
    expect(buttons(w)).toEqual(['好'])
    ;(w.vm as unknown as { open: (c: string) => void }).open('二')
    // One tick is enough here, because the rich-text view was already loaded by the first open.
    await nextTick()
    // The second open gives no options, so a leftover showCancel or confirmText from the first
    // would show up in this list.
    expect(buttons(w)).toEqual(['取消', '确认'])
    expect(w.find('.a-dialog__content').text()).toBe('二')
  })
})
