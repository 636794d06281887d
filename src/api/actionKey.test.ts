/*
 * Checks that a holder reuses its key until the action changes or is reported done, and that
 * generated keys differ and fit the accepted pattern.
 */
import { describe, expect, it } from 'vitest'
import { actionKeys, newActionKey } from './actionKey'

describe('action keys', () => {
  it('keeps the key of an action until it succeeded; other parameters or the next action get a new one', () => {
    let made = 0
    // The counter shows reuse: a repeated k1 means make was not called again.
    const keys = actionKeys(() => `k${++made}`)
    expect(keys.keyFor('5:10')).toBe('k1')
    expect(keys.keyFor('5:10')).toBe('k1')
    expect(keys.keyFor('5:20')).toBe('k2')
    keys.done()
    expect(keys.keyFor('5:20')).toBe('k3')
  })

  it('makes keys the arcade accepts, different each time', () => {
    const made = new Set(Array.from({ length: 50 }, () => newActionKey()))
    expect(made.size).toBe(50)
    for (const key of made) expect(key).toMatch(/^[A-Za-z0-9_.:-]{1,64}$/)
  })
})
