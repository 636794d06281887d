import { describe, expect, it, vi } from 'vitest'
import { closePopup, openPopup } from './popupHost'

describe('game popup host lookup', () => {
  it('opens a known popup with the arguments and reports true', () => {
    const open = vi.fn()
    expect(openPopup({ aPrize: { open } }, 'aPrize', [true, 'img', 'name'])).toBe(true)
    expect(open).toHaveBeenCalledWith(true, 'img', 'name')
  })

  it.each([
    ['a name it does not know', {}, '弹窗 [,aNope,] 不存在'],
    ['a popup without open', { aNope: {} }, '弹窗 [,aNope,] 没有 open 方法'],
    ['a popup not mounted yet', { aNope: null }, '弹窗 [,aNope,] 没有 open 方法'],
  ])('reports false for %s and logs why', (_case, lookup, logged) => {
    const warn = vi.fn()
    expect(openPopup(lookup, 'aNope', [], { warn })).toBe(false)
    expect(warn.mock.calls[0].join(',')).toBe(logged)
  })

  it('does not take names from the object prototype for popups', () => {
    const warn = vi.fn()
    expect(openPopup({}, 'toString', [], { warn })).toBe(false)
    expect(() => closePopup({}, 'constructor')).not.toThrow()
  })
})
