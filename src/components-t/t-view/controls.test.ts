/*
 * Checks the pure helpers behind the shared controls without mounting a component: plain values go
 * in and the computed rows, positions, labels or picture paths are compared. The cases concentrate
 * on the edges, such as short rows, selections that arrive as text, missing measurements and
 * absent input. The tests share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { gridRows } from './grid'
import { isMenuSelected, menuLabel, scrollTargetIndex, underlineMargin } from './menus'
import { splitAvatar } from './picture'
import { emptyStateOf } from './tip'
import { firstPictureSource } from './rich-html'

describe('gridRows', () => {
  it('fills the last row of 7 items in 3 columns with two empty cells', () => {
    const rows = gridRows(['a', 'b', 'c', 'd', 'e', 'f', 'g'], 3)
    // Filler cells are null rather than cells with an undefined item, which is why the mapping
    // needs `c?.item ?? null`.
    expect(rows.map((r) => r.map((c) => c?.item ?? null))).toEqual([
      ['a', 'b', 'c'],
      ['d', 'e', 'f'],
      ['g', null, null],
    ])
    // `index` is the position in the whole list, not in the row: row start 3 plus column 2 gives
    // 5.
    expect(rows[1][2]).toEqual({ item: 'f', index: 5 })
  })

  it('gives no rows for no items', () => {
    expect(gridRows([], 3)).toEqual([])
  })
})

describe('tab strip rules', () => {
  // Select 1 with 2 before gives -1, which is raised to 0. The text '5' gives 5 - 2 = 3, ''
  // converts to 0, and 'x' is not a number and falls back to 0.
  it.each([
    [0, 2, 0],
    [1, 2, 0],
    [3, 2, 1],
    ['5', 2, 3],
    [3, 1, 2],
    ['', 2, 0],
    ['x', 1, 0],
  ])('select %o with %i before scrolls to tab %i', (select, before, expected) => {
    expect(scrollTargetIndex(select, before)).toBe(expected)
  })

  it('compares the selection by number value', () => {
    expect(isMenuSelected(1, '1')).toBe(true)
    expect(isMenuSelected(1, 2)).toBe(false)
  })

  it.each([
    ['推推乐', '', '推推乐'],
    [{ name: '弹珠社', id: 3 }, 'name', '弹珠社'],
    [{ id: 3 }, 'name', ''],
    [7, '', '7'],
  ])('labels %o with valueKey %o as %o', (item, key, expected) => {
    expect(menuLabel(item, key)).toBe(expected)
  })

  it('needs all three measurements to place the underline', () => {
    // The label starts 100 - 10 = 90 into the row, and half the spare width, (60 - 20) / 2 = 20,
    // centres the underline: 110.
    expect(underlineMargin({ left: 100, width: 60 }, { left: 10, width: 500 }, { left: 0, width: 20 })).toBe(110)
    expect(underlineMargin(undefined, { left: 10, width: 500 }, { left: 0, width: 20 })).toBeNull()
  })
})

describe('empty-state panel', () => {
  // The first case passes both texts and expects the error to win over the prize text.
  it.each([
    [{ err: '网络异常', prize: '抓到娃娃了' }, { kind: 'network', picture: '/static/cpm/tip_network.png', text: '网络异常' }],
    [{ prize: '暂无奖品' }, { kind: 'prize', picture: '/static/room/prize_tipe.gif', text: '暂无奖品' }],
    [{ config: { tipe: '机器正在调试中', src: '/static/x.png' } }, { kind: 'data', picture: '/static/x.png', text: '机器正在调试中' }],
    [{}, { kind: 'data', picture: '/static/cpm/tip_data.png', text: '暂无记录' }],
  ])('%o shows %o', (input, expected) => {
    expect(emptyStateOf(input, '暂无记录')).toEqual(expected)
  })
})

describe('pictures', () => {
  it.each([
    ['/a.png|/frame.png', { avatar: '/a.png', frame: '/frame.png' }],
    ['/a.png', { avatar: '/a.png', frame: '' }],
    ['', { avatar: '', frame: '' }],
  ])('splits the avatar value %o', (value, expected) => {
    expect(splitAvatar(value)).toEqual(expected)
  })

  // Covers both quote styles, and a page with two pictures, where the earlier one counts.
  it.each([
    ['<p>扫码</p><img class="q" src="/kf/qr.png"><img src="/b.png">', '/kf/qr.png'],
    ["<img src='/single.png'>", '/single.png'],
    ['<p>没有图片</p>', ''],
    [undefined, ''],
  ])('finds the first picture of %o', (html, expected) => {
    expect(firstPictureSource(html)).toBe(expected)
  })
})
