// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import AExplain from './a-explain.vue'

describe('a-explain', () => {
  it('shows the title and the explanation with its picture, and closes on "Got it"', async () => {
    // Attached to the document so that the visibility check at the end looks at a connected
    // element.
    const w = mount(AExplain, { attachTo: document.body })
    ;(w.vm as unknown as { open: (t: string, e: string) => void }).open('初级场', '<p>每局 10 币</p><img src="/static/rule.png">')
    await nextTick()
    expect(w.find('.a-popup__title').text()).toBe('初级场')
    const text = w.find('.a-explain__text')
    // text() leaves out markup and pictures, so the picture is checked separately by its src.
    expect(text.text()).toBe('每局 10 币')
    expect(text.find('img').attributes('src')).toBe('/static/rule.png')
    await w.find('.a-explain__ok').trigger('click')
    await nextTick()
    // Closing is judged by visibility: the popup element is still found, only hidden.
    expect(w.find('.van-popup').isVisible()).toBe(false)
  })
})
