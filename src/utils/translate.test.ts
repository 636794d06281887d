// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { getLocale, LOCALE_STORAGE_KEY, setLocale, translate } from '@/utils/translate'

// Switching to Chinese needs no await: the locale changes synchronously and its table is built in.
// The call also stores "zh-Hans", so a module imported afresh in a test starts from that unless
// the test changes storage.
beforeEach(() => {
  setLocale('zh-Hans')
})

describe('lookup order', () => {
  it.each([
    ['zh-Hans', 'bar.sy', '首页'],
    ['en', 'bar.sy', 'Home'],
    ['zh-Hans', '登录', '登录'],
    ['en', '登录', 'Log in'],
    ['en', '抓取单价', 'Price per play: '],
    // present only in the Chinese table: falls back to it
    ['en', '自动投币剩余 $<0> 次', '自动投币剩余 $<0> 次'],
    // present only in the English table, braces left for the caller
    ['en', '投{cout}次', 'Bet {cout} times'],
    ['zh-Hans', '投{cout}次', '投{cout}次'],
    ['en', '游戏结算', '消耗 $<1> $<2>, 获得 $<3> $<4>'],
    // in neither table: the key itself
    ['en', '不在任何表里的文字', '不在任何表里的文字'],
    ['zh-Hans', 'no.such.key', 'no.such.key'],
    ['en', 'language.en', 'English'],
    ['en', 'language.zh-Hans', '简体中文'],
    ['zh-Hans', 'language.en', 'English'],
    ['zh-Hans', 'language.zh-Hans', '简体中文'],
    ['en', 'language', 'language'],
  ] as const)('in %s, %s reads %j', async (locale, key, text) => {
    // The English table comes from a dynamic import, so without the await an early English row
    // would still read the Chinese fallback.
    await setLocale(locale)
    expect(translate(key)).toBe(text)
  })
})

describe('placeholders', () => {
  // A single array argument is itself the list, so index 1 finds undefined and its placeholder
  // stays.
  it('fills "$<0>" from a one-element list and leaves "$<1>" in place', () => {
    expect(translate('$<0> and $<1>', ['first'])).toBe('first and $<1>')
  })

  it('fills every occurrence of an index', () => {
    expect(translate('$<0>/$<0>', [7])).toBe('7/7')
  })

  it('fills placeholders holding field names from a record', () => {
    expect(translate('$<name> has $<count>, not $<other>', { name: 'Ann', count: 3 })).toBe('Ann has 3, not $<other>')
  })

  it('takes several arguments as a list', async () => {
    await setLocale('en')
    // Three values become one list counted from 0: "$<1>" takes "points", "$<2>" takes 12, and
    // "skip" at index 0 is dropped because no placeholder names it.
    expect(translate('可兑$<1>：$<2>', 'skip', 'points', 12)).toBe('Exchangeable points: 12')
  })

  // Every object inherits `toString`; only the own-property check keeps that function's source out
  // of the text.
  it('leaves the text alone when a record does not own the field', () => {
    expect(translate('$<toString>', {})).toBe('$<toString>')
  })
})

describe('locale', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // Resetting affects later dynamic imports only; the functions imported at the top keep their
    // module instance and its locale.
    vi.resetModules()
  })

  // Nothing is awaited because locale, page language and storage are all set before the table load
  // begins. An unknown name returns ahead of those steps.
  it('switches, keeps the choice and ignores unknown names', () => {
    setLocale('en')
    expect(getLocale()).toBe('en')
    expect(document.documentElement.lang).toBe('en')
    expect(JSON.parse(localStorage.getItem(LOCALE_STORAGE_KEY) ?? 'null')).toBe('en')
    setLocale('fr')
    expect(getLocale()).toBe('en')
  })

  // The stored choice is read once, while the module is evaluated, so each case sets storage
  // first, then resets and imports again.
  it('starts with the kept choice, and with Simplified Chinese when there is none or it is unusable', async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, JSON.stringify('en'))
    vi.resetModules()
    expect((await import('@/utils/translate')).getLocale()).toBe('en')

    localStorage.setItem(LOCALE_STORAGE_KEY, '{broken')
    vi.resetModules()
    expect((await import('@/utils/translate')).getLocale()).toBe('zh-Hans')

    localStorage.removeItem(LOCALE_STORAGE_KEY)
    vi.resetModules()
    expect((await import('@/utils/translate')).getLocale()).toBe('zh-Hans')
  })

  it('still looks texts up when storage is blocked', async () => {
    // The stub must be in place before the import, which already reads storage. Reading fails
    // there, writing fails in `setLocale`, and both errors are swallowed.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('blocked')
      },
      setItem: () => {
        throw new Error('blocked')
      },
    })
    vi.resetModules()
    const fresh = await import('@/utils/translate')
    await fresh.setLocale('en')
    expect(fresh.translate('bar.wd')).toBe('Me')
  })

  it('a start in English has the English table in hand once the locale is ready', async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, JSON.stringify('en'))
    vi.resetModules()
    const fresh = await import('@/utils/translate')
    // Importing has already started the load; this waits on that same pending promise.
    await fresh.localeReady()
    expect(fresh.translate('bar.wd')).toBe('Me')
    localStorage.removeItem(LOCALE_STORAGE_KEY)
  })

  it('shows Chinese while the English table cannot be loaded, and asks for it again on the next choice', async () => {
    let offline = true
    vi.doMock('@/locale/en', () => {
      if (offline) throw new Error('offline')
      return { en: { 'bar.wd': 'Me' } }
    })
    vi.resetModules()
    const fresh = await import('@/utils/translate')
    expect(await fresh.setLocale('en')).toBe(false)
    expect(fresh.getLocale()).toBe('en')
    expect(fresh.translate('bar.wd')).toBe('我的')
    offline = false
    // A failed load removes its pending entry, so choosing "en" again calls the loader anew
    // although the locale is already English.
    expect(await fresh.setLocale('en')).toBe(true)
    expect(fresh.translate('bar.wd')).toBe('Me')
    vi.doUnmock('@/locale/en')
  })

  it('redraws a component that shows a looked-up text when the locale changes', async () => {
    const Label = defineComponent({ render: () => h('span', translate('bar.bb')) })
    const wrapper = mount(Label)
    expect(wrapper.text()).toBe('背包')
    await setLocale('en')
    // Vue batches redraws, so the new text reaches the DOM only after the next tick.
    await nextTick()
    expect(wrapper.text()).toBe('Bag')
    wrapper.unmount()
  })
})
