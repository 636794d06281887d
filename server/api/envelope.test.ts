/*
 * Pins the exact shape of success and failure envelopes, field by field, because the client reads
 * several of them to decide how a call went.
 */
import { describe, expect, it } from 'vitest'
import { failure, ok } from './envelope.ts'

describe('envelope', () => {
  it('marks a success in every field the client may read', () => {
    expect(ok({ n: 1 })).toEqual({ code: 200, success: true, pass: false, data: { n: 1 }, message: '操作成功', reason: '', msg: '操作成功' })
  })

  it('refuses a success message without 成功, which the client would take for a failure', () => {
    // The wrong message is caught by a throw while the envelope is being built, so it never
    // reaches a client.
    expect(() => ok(null, '余额不足')).toThrow()
    expect(ok(null, '登录成功').message).toBe('登录成功')
  })

  it('gives a failure its message in message and msg, and no payload', () => {
    expect(failure(429, '太频繁')).toEqual({ code: 429, success: false, pass: false, data: null, message: '太频繁', reason: '', msg: '太频繁' })
  })
})
