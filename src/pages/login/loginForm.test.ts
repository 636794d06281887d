import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { codeFormProblem, passwordDigest, passwordFormProblem } from './loginForm'

describe('code form checks', () => {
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
    [{ account: '', password: 'x' }, true, '请输入帐号'],
    [{ account: 'demo', password: ' ' }, true, '请输入密码'],
    [{ account: 'demo', password: 'secret' }, false, '请先同意用户协议和隐私政策'],
    [{ account: 'demo', password: 'secret' }, true, null],
  ])('%o agreed=%s → %s', (form, agreed, problem) => {
    expect(passwordFormProblem(form, agreed)).toBe(problem)
  })
})

describe('password digest', () => {
  const sha = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex')

  it.each([
    ['demo', 'secret'],
    ['玩家', '密码123'],
  ])('hashes the hashed password followed by the account (%s)', async (account, password) => {
    const pwd = await passwordDigest(account, password)
    expect(pwd).toBe(sha(sha(password) + account))
    expect(pwd).toMatch(/^[0-9a-f]{64}$/)
  })

  it('differs between accounts with the same password', async () => {
    expect(await passwordDigest('a', 'same')).not.toBe(await passwordDigest('b', 'same'))
  })
})
