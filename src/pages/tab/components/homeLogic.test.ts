/*
 * Checks the plain functions behind the home tab: notice HTML turned into text, configured page
 * elements narrowed to the ones to draw, and seats turned into labels or avatars. The functions
 * are called directly with literal input, so nothing is mounted or requested and the cases share
 * no state. The sign-in cases feed signBackId with the output of visibleElements, so a change in
 * the filtering can fail them too.
 */
import { describe, expect, it } from 'vitest'
import { noticeText } from './noticeText'
import { menuColumns, signBackId, visibleElements } from './pageElements'
import { compactSeats, seatSlots, usesMultiSeatCards } from './roomCards'

describe('notice text', () => {
  it.each([
    ['<p>Welcome</p><p>Play   now</p>', 'Welcome\nPlay now'],
    ['<p><b>Big</b>\tand\t\tbold</p>', 'Big\tand bold'],
    ['line one<br/>line two<br>three', 'line one\nline two\nthree'],
    ['a\r\nb\rc', 'a\nb\nc'],
    ['<p class="x">Fish &amp; chips&nbsp;today</p>\n\n\n', 'Fish & chips today'],
    ['', ''],
    [null, ''],
  ])('%s', (html, text) => {
    expect(noticeText(html)).toBe(text)
  })
})

describe('page elements', () => {
  const entry = (link: string, param: Record<string, unknown> = {}) => ({ image: 'a.png', label: 'A', link, param, clickType: 0 })

  it('keeps known layouts with entries, in server order', () => {
    const shown = visibleElements([
      { layout: 'menu', name: '', config: [entry('/pages/vip/vip')] },
      { layout: 'video', name: '', config: [entry('x')] },
      { layout: 'banner', name: '', config: [] },
      { layout: 'recs', name: 'Hot', config: null },
      { layout: 'recs', name: 'Hot', config: [{ image: 'r.png' }] },
    ])
    // The video block is dropped although it has an entry, because its layout is not a known one;
    // the banner and the first recs block go because their config is empty or null.
    expect(shown.map((e) => e.layout)).toEqual(['menu', 'recs'])
    expect(shown[1].config[0]).toEqual({ image: 'r.png', label: '', link: '', param: {}, clickType: 0 })
    expect(visibleElements(undefined)).toEqual([])
  })

  it('takes the sign-in campaign from the first banner only', () => {
    const campaign = entry('/pages/activity/signBack', { id: '7' })
    expect(signBackId(visibleElements([{ layout: 'banner', config: [entry('/x'), campaign] }]))).toBe('7')
    // The campaign sits in the second banner and the first has none, so the answer is an empty
    // string, not '7'.
    expect(
      signBackId(
        visibleElements([
          { layout: 'banner', config: [entry('/x')] },
          { layout: 'banner', config: [campaign] },
        ]),
      ),
    ).toBe('')
    expect(signBackId(visibleElements([{ layout: 'banner', config: [entry('/pages/activity/signBack')] }]))).toBe('')
  })

  it.each([
    [1, 1],
    [3, 3],
    [4, 4],
    [9, 4],
  ])('%i menu entries use %i columns', (n, cols) => {
    // The column count follows the entry count up to 4 and stops there, so 9 entries wrap.
    expect(menuColumns(n)).toBe(cols)
  })
})

describe('room cards', () => {
  it('labels free seats by number and shows players by avatar', () => {
    const seats = [
      { player: '', playerAvatar: '' },
      { player: '42', playerAvatar: '/a.png' },
      { player: '', playerAvatar: '' },
    ]
    expect(seatSlots(seats)).toEqual([
      { kind: 'free', label: '1P' },
      { kind: 'player', avatar: '/a.png' },
      { kind: 'free', label: '3P' },
    ])
    expect(compactSeats(seats)).toBe(false)
    // Three seats are not compact and six are; the exact threshold between them is not pinned
    // here.
    expect(compactSeats([...seats, ...seats])).toBe(true)
  })

  it.each([
    ['3', true],
    [3, true],
    ['30', false],
  ])('type %s uses multi-seat cards: %s', (id, multi) => {
    expect(usesMultiSeatCards(id)).toBe(multi)
  })
})
