// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useRoomStore } from '@/store/modules/room'
import { useUserStore } from '@/store/modules/user'
import { makeRoom, seat } from '../../test-support'
import TTopRow from './t-top-row.vue'
import TTopColumn from './t-top-column.vue'
import TBassBalance from './t-bass-balance.vue'
import TBassInfoChallenge from './t-bass-info-challenge.vue'
import TBassViewTime from './t-bass-view-time.vue'
import TBassLoad from './t-bass-load.vue'

/**
 * Handed over whole as mount's `global`, hence the nested key. Images, avatars, notices and the
 * function menu become empty stubs; other children render for real.
 */
const stubs = { stubs: { 't-img': true, 't-avatar': true, TBassNotice: true, TBassFns: true } }

function landscapeRoom(seats: number) {
  const base = makeRoom({ rewardAsset: { id: '2', name: '积分', symbol: 'point' } })
  // `device` is spread as well, so the rest of the base device survives. Seat 0 alone gets the
  // user 'u9'; with one seat the list is just that occupied seat.
  return { ...base, device: { ...base.device, posNum: seats, playerInfo: Array.from({ length: seats }, (_, i) => seat(i, i === 0 ? 'u9' : '')) } }
}

describe('status widgets', () => {
  beforeEach(() => {
    // A fresh Pinia for each test keeps the `isEye: false` of one test from hiding seats in
    // another. It has to be active before `useUserStore` is called.
    setActivePinia(createPinia())
    // The quantities 120 and 7 are the amounts the chip tests expect to read.
    useUserStore().setInfo({ token: 't', tokend: { coin: { asset: { symbol: 'coin', name: '金币' }, quantity: '120' }, silverCoin: { asset: { symbol: 'silverCoin' }, quantity: '7' } } })
  })

  it('shows the seat grid P1 to P5 for a five-seat machine and the single tag for one seat', () => {
    const five = mount(TTopRow, { props: { roomMap: landscapeRoom(5) }, global: stubs })
    expect(five.findAll('.t-bass-users__tag').map((tag) => tag.text())).toEqual(['P1', 'P2', 'P3', 'P4', 'P5'])
    expect(five.find('[data-testid="seat-user"]').exists()).toBe(false)
    const one = mount(TTopRow, { props: { roomMap: landscapeRoom(1) }, global: stubs })
    expect(one.find('.t-bass-users').exists()).toBe(false)
    expect(one.find('[data-testid="seat-user"]').text()).toContain('UID: u9')
  })

  it('hides seats and captions with the clear-screen switch but keeps the balances', async () => {
    const wrapper = mount(TTopRow, { props: { roomMap: landscapeRoom(5) }, global: stubs })
    // The switch is thrown after mounting, so this covers a bar already on screen; Vue batches DOM
    // updates, hence the wait for the next tick.
    useRoomStore().setInfo({ isEye: false })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.t-bass-users').exists()).toBe(false)
    expect(wrapper.find('.t-bass-info').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="balance"]').length).toBe(2)
  })

  it('offers top-up on a coin chip, a button named by its asset and amount, but not on a silver coin chip', async () => {
    const coin = mount(TBassBalance, { props: { type: 'coin' }, global: stubs })
    await coin.trigger('click')
    expect(coin.text()).toContain('+')
    expect(coin.emitted('balance')).toHaveLength(1)
    // The label joins the asset's name and its quantity from the user store.
    expect([coin.element.tagName, coin.attributes('aria-label')]).toEqual(['BUTTON', '金币 120'])
    const silver = mount(TBassBalance, { props: { type: 'silverCoin' }, global: stubs })
    await silver.trigger('click')
    expect(silver.text()).toBe('7')
    // `emitted` answers undefined for an event that was not fired, not an empty list.
    expect(silver.emitted('balance')).toBeUndefined()
    // A chip that offers no action is a plain DIV without a label, so it is not announced as a
    // button.
    expect([silver.element.tagName, silver.attributes('aria-label')]).toEqual(['DIV', undefined])
  })

  it.each([
    ['the landscape bar', TTopRow],
    ['the portrait bar', TTopColumn],
  ])('%s leaves through a named back button', async (_bar, bar) => {
    const wrapper = mount(bar, { props: { roomMap: landscapeRoom(1) }, global: stubs })
    const back = wrapper.get('[data-testid="back"]')
    expect([back.element.tagName, back.attributes('aria-label')]).toEqual(['BUTTON', 'back'])
    await back.trigger('click')
    // Counts the events; what they carry is not compared here.
    expect(wrapper.emitted('socket')).toHaveLength(1)
  })

  it('leaves the machine once when the challenge turns passed, not when it was passed already', async () => {
    const running = mount(TBassInfoChallenge, { props: { challenge: { id: 'c1', pass: false } }, global: stubs })
    // The change of `pass` from false to true on a mounted widget is what sends the cash-out.
    await running.setProps({ challenge: { id: 'c1', pass: true } })
    // Outer list: the events; inner list: the arguments of one event. A second cash-out would add
    // an entry and fail here.
    expect(running.emitted('socket')).toEqual([[{ fun: 'cashOut', data: { out: true } }]])
    const done = mount(TBassInfoChallenge, { props: { challenge: { id: 'c1', pass: true } }, global: stubs })
    // A new challenge object arrives with other points but `pass` still true. Reacting to the
    // object instead of the change of `pass` would cash out again.
    await done.setProps({ challenge: { id: 'c1', pass: true, getPoints: 5 } })
    expect(done.emitted('socket')).toBeUndefined()
  })

  // Zero seconds must leave the cue without text rather than show a remaining time of 0.
  it.each([
    [0, ''],
    [7, '观看时间剩余 7 秒'],
  ])('shows the viewing time cue for %i seconds left as "%s"', (seconds, text) => {
    const cue = mount(TBassViewTime, { props: { seconds } })
    expect(cue.text()).toBe(text)
  })

  // The spinner belongs to 'start' and the failure words to 'err'; 'play' shows neither, leaving
  // the picture uncovered.
  it.each([
    ['start', true, false],
    ['err', false, true],
    ['play', false, false],
  ])('covers the video in state %s: spinner %s, failure words %s', (playState, spinner, failed) => {
    const cover = mount(TBassLoad, { props: { playState } })
    expect(cover.find('.t-bass-load__spin').exists()).toBe(spinner)
    expect(cover.find('[data-testid="video-failed"]').exists()).toBe(failed)
    // The exact words are compared in the failed row alone, as the other rows have no such text to
    // read.
    if (failed) expect(cover.text()).toBe('画面加载失败，点击重试')
  })
})
