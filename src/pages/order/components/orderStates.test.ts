/*
 * Pins the status rules of the order list: buttons, colour class, tab membership and the courier
 * address. Status 7 stands for an unknown value, which gets no buttons and an empty class.
 */
import { describe, expect, it } from 'vitest'
import { leavesTab, orderButtons, stateTone, trackingUrl } from './orderStates'

describe('order states', () => {
  it.each([
    ['0', ['cancel', 'pay'], 'hi'],
    ['1', ['cancel'], 'hi'],
    ['2', ['confirm'], 'hi'],
    ['3', [], 'muted'],
    ['4', [], 'faint'],
    ['7', [], ''],
  ])('status %s offers %j', (status, actions, tone) => {
    expect(orderButtons(status).map((b) => b.action)).toEqual(actions)
    expect(stateTone(status)).toBe(tone)
  })

  it.each([
    ['', '4', false],
    ['0', '4', true],
    ['1', '4', true],
    ['2', '3', true],
    ['4', '4', false],
  ])('an order moved to %s under the tab %s leaves it: %s', (tab, status, leaves) => {
    expect(leavesTab(tab, status)).toBe(leaves)
  })

  it('opens the courier site\'s waybill page for the tracking number', () => {
    // The leading slash of /orderSearch/ replaces the configured path and drops its query; the
    // space becomes + and & becomes %26.
    expect(trackingUrl('https://courier.example/chaxun?nu=', 'SF 123&x')).toBe('https://courier.example/orderSearch/?waybillCodes=SF+123%26x')
  })
})
