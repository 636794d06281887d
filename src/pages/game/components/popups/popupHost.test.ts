/*
 * Covers opening and closing popups over plain lookup objects, with `vi.fn` as a popup's `open`
 * and an injected `warn` catching the log. The registry half pairs refusals at compile time with a
 * host that records whatever reaches it when run.
 */
import { describe, expect, it, vi } from 'vitest'
import { closePopup, openPopup, type GamePopupHost } from './popupHost'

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
    // `warn` gets three separate parts, so joining them puts commas around the name. The `null`
    // popup logs the second text because its key exists.
    expect(warn.mock.calls[0].join(',')).toBe(logged)
  })

  it('does not take names from the object prototype for popups', () => {
    const warn = vi.fn()
    // `{}` inherits `toString`, so reading `lookup[name]` alone would yield a function; the
    // own-property check returns before that.
    expect(openPopup({}, 'toString', [], { warn })).toBe(false)
    expect(() => closePopup({}, 'constructor')).not.toThrow()
  })
})

describe('game popup registry', () => {
  it('takes each popup by its own arguments and refuses others when type-checked', () => {
    const calls: unknown[][] = []
    const host: GamePopupHost = {
      open: (name, ...args) => (calls.push([name, ...args]), true),
      openNamed: (name, ...args) => (calls.push([name, ...args]), true),
    }
    host.open('aPrize', true, '/bear.png', 'Bear')
    host.open('aPrizePin', { icon: '/coin.png', text: '恭喜您获得金币 x100', amount: 100 })
    // @ts-expect-error the prize popup's first argument is whether it was caught
    host.open('aPrize', 'yes', '/bear.png', 'Bear')
    // @ts-expect-error the settlement popup takes its figures as one record
    host.open('aScore', 1, 2)
    // @ts-expect-error no popup has that name
    host.open('aNope')
    expect(calls.map((call) => call[0])).toEqual(['aPrize', 'aPrizePin', 'aPrize', 'aScore', 'aNope'])
  })
})
