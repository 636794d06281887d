import { describe, expect, it } from 'vitest'
import { AnswerCache } from './answerCache.ts'

describe('answer cache', () => {
  it('builds again when the data changed or a second passed, and not otherwise', () => {
    let version = 1
    let now = 1000
    let builds = 0
    const cache = new AnswerCache(() => version, () => now)
    const text = () => cache.text('k', () => ({ n: ++builds }))
    expect([text(), text()]).toEqual(['{"n":1}', '{"n":1}'])
    version = 2
    expect(text()).toBe('{"n":2}')
    now += 999
    expect(text()).toBe('{"n":2}')
    now += 1
    expect(text()).toBe('{"n":3}')
    // A clock moved back (tests move the arcade's clock) does not keep an answer either.
    now -= 5000
    expect(text()).toBe('{"n":4}')
  })
})
