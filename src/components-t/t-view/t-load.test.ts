// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLocale } from '@/utils/translate'
import TLoad from './t-load.vue'

describe('t-load', () => {
  // The locale outlives a single test, so it is put back to the default one.
  afterEach(() => setLocale('zh-Hans'))

  it('relabels its default texts when the language changes, without a reload', async () => {
    const w = mount(TLoad, { props: { next: false } })
    expect(w.text()).toBe('- 没有更多数据了 -')
    await setLocale('en')
    // The new locale is set by now, but the drawn text follows only with Vue's next render.
    await nextTick()
    expect(w.text()).toBe('- No more items -')
    // `next` is still false here: loading takes precedence over the end-of-list text.
    await w.setProps({ loading: true })
    expect(w.text()).toBe('Loading...')
  })
})
