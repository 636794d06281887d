/*
 * Checks the two form validators and the password digest as plain functions, without a screen or
 * network. The validators answer the catalogue key of the first problem or null, so the expected
 * texts are keys and not translations.
 */
import { describe, expect, it } from 'vitest'
import { codeFormProblem, passwordDigest, passwordFormProblem } from './loginForm'

describe('code form checks', () => {
  // Each refused row has a single fault, except that a blank phone is reported ahead of anything
  // else. Lengths 5 and 7 bracket the required 6, and the last row passes because both fields are
  // trimmed first.
  it.each([
    [{ phone: '', code: '246810' }, true, '请输入手机号'],
    [{ phone: '   ', code: '246810' }, true, '请输入手机号'],
    [{ phone: '13800000000', code: '' }, true, '请输入验证码'],
    [{ phone: '13800000000', code: '24681' }, true, '验证码错误'],
    [{ phone: '13800000000', code: '2468101' }, true, '验证码错误'],
    [{ phone: '13800000000', code: '246810' }, false, '请先同意用户协议和隐私政策'],
    [{ phone: ' 13800000000 ', code: ' 246810 ' }, true, null],
  ])('%o agreed=%s → %s', (form, agreed, problem) => {
    expect(codeFormProblem(form, agreed)).toBe(problem)
  })
})

describe('account form checks', () => {
  it.each([
    [{ account: '', password: 'x' }, true, '请输入账号'],
    [{ account: 'demo', password: ' ' }, true, '请输入密码'],
    [{ account: 'demo', password: 'secret' }, false, '请先同意用户协议和隐私政策'],
    [{ account: 'demo', password: 'secret' }, true, null],
  ])('%o agreed=%s → %s', (form, agreed, problem) => {
    expect(passwordFormProblem(form, agreed)).toBe(problem)
  })
})

describe('password digest', () => {
  // Reference values worked out independently: sha256(sha256(password) + account), lower-case hex.
  it.each([
    ['demo', 'secret', '1b2989719adb130eeb0f8e65d01f0cf8c8465edf188689575d19ca6ba979ced4'],
    ['玩家', '密码123', '64fe26c64326be06015d279baab958bb31f305f3c949b99e7da7d639b7294556'],
  ])('hashes the hashed password followed by the account (%s)', async (account, password, pwd) => {
    expect(await passwordDigest(account, password)).toBe(pwd)
  })

  it('differs between accounts with the same password', async () => {
    // The account is appended before the second hash, so equal passwords give different values.
    expect(await passwordDigest('a', 'same')).not.toBe(await passwordDigest('b', 'same'))
  })
})
