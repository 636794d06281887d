/*
 * Checks what confirming the field yields for blank, padded and overlong text, and that options
 * left out by the caller come from the translated defaults.
 */
import { describe, expect, it } from 'vitest'
import { confirmInput, inputOptionsFor } from './input-options'

describe('input popup', () => {
  it.each([
    ['', { ok: false }],
    ['   ', { ok: false }],
    ['  小明 ', { ok: true, text: '小明' }],
    ['一二三四五六七八九十一二三四五六七八九十多', { ok: true, text: '一二三四五六七八九十一二三四五六七八九十' }],
  ])('confirming %j', (field, result) => {
    expect(confirmInput(field)).toEqual(result)
  })

  it('starts every open from the defaults', () => {
    // The marks show which texts went through translate; the caller's own title must arrive
    // without them.
    const t = (key: string) => `«${key}»`
    expect(inputOptionsFor({ title: '修改昵称', content: 'x' }, t)).toMatchObject({
      title: '修改昵称',
      content: 'x',
      placeholder: '«请输入内容»',
      cancelText: '«取消»',
      confirmText: '«确认»',
      showCancel: true,
    })
    expect(inputOptionsFor(undefined, t).title).toBe('')
  })
})
