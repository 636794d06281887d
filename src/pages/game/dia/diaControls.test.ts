/*
 * Checks the bet-and-start column against the real button table: each control's key is looked up
 * there, so a row pairs the label on screen with the operation its press sends.
 */
import { describe, expect, it } from 'vitest'
import { buttonTable } from '../components/controls/buttons'
import { diaControls } from './diaControls'

describe('bet-and-start control column', () => {
  const table = buttonTable()
  // A key the table lacks gives undefined and fails the comparison.
  const sent = (symbol: string, portrait: boolean) =>
    diaControls(symbol, portrait).map((c) => [c.label, table[c.key]?.fun])

  it.each([
    ['sdllk_std', true, [['投币', 'coin'], ['−', 'up'], ['+', 'fun'], ['开始', 'fire']]],
    ['hdbzxxl_std', true, [['投币', 'coin'], ['压分', 'fun'], ['开始', 'fire']]],
    // The landscape room keeps the single bet key whatever its cabinet.
    ['sdllk_std', false, [['投币', 'coin'], ['压分', 'fun'], ['开始', 'fire']]],
    ['dia_std', false, [['投币', 'coin'], ['压分', 'fun'], ['开始', 'fire']]],
  ] as const)('%s (portrait %s) shows %j', (symbol, portrait, keys) => {
    expect(sent(symbol, portrait)).toEqual(keys)
  })
})
