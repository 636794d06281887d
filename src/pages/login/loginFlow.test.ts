/*
 * Runs the login flow against fakes that write each visible effect into one string array, so a
 * test can compare the effects and their order in a single assertion. setup builds a fresh flow
 * with successful default answers; a test replaces get or post to make the server fail or answer
 * oddly. The network fakes are spies, which also lets a test prove that nothing was sent. The
 * login tests run on fake timers because a successful login may schedule a delayed navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLoginFlow, type LoginDeps } from './loginFlow'

function setup(answers: { get?: () => Promise<unknown>; post?: () => Promise<unknown> } = {}, returnTo?: string) {
  const events: string[] = []
  let invite = 'INV42'
  const deps: LoginDeps = {
    get: vi.fn(answers.get ?? (async () => ({ token: 'tok-pwd', reason: '' }))),
    post: vi.fn(answers.post ?? (async () => ({ token: 'tok-sms', reason: '' }))),
    toast: (text) => events.push(`toast:${text}`),
    showLoading: () => events.push('loading'),
    hideLoading: () => events.push('hide'),
    // The marks tell a looked-up key from raw text: refusals appear as «key», a server's own
    // message without them.
    translate: (key) => `«${key}»`,
    pendingInviteCode: () => invite,
    clearInviteCode: () => (invite = ''),
    signIn: (token) => events.push(`signIn:${token}`),
    goHome: () => events.push('home'),
    navTo: (url) => events.push(`navTo:${url}`),
    startCountdown: () => events.push('countdown'),
    // The global setTimeout is looked up when the flow calls it, so the fake timers of the login
    // tests apply here.
    later: (fn, ms) => setTimeout(fn, ms),
  }
  const flow = createLoginFlow(deps, () => returnTo)
  // invite is handed out as a function because clearInviteCode reassigns the local variable; a
  // plain value would stay at INV42.
  return { flow, deps, events, invite: () => invite }
}

/**
 * Rejects with a plain object instead of an Error, so the toast text comes from its msg field.
 */
const fail = (msg: string) => async () => Promise.reject({ code: 500, msg })

describe('sending a code', () => {
  it('starts the countdown only after the code went out', async () => {
    const { flow, deps, events } = setup()
    expect(await flow.sendCode(' 13800000000 ')).toBe(true)
    expect(deps.get).toHaveBeenCalledWith('/tog/player/sendLoginSms', { phone: '13800000000' })
    // On success the request leaves the indicator up; sendCode hides it itself after starting the
    // countdown.
    expect(events).toEqual(['loading', 'countdown', 'hide'])
  })

  it('shows the failure, hides the indicator and starts no countdown', async () => {
    const { flow, events } = setup({ get: fail('发送太频繁') })
    expect(await flow.sendCode('13800000000')).toBe(false)
    expect(events).toEqual(['loading', 'hide', 'toast:发送太频繁'])
  })

  it('sends one code for a double tap', async () => {
    const { flow, deps } = setup()
    // The first call runs up to its pending request and marks the flow busy before the second call
    // starts, so the second answers false without a toast.
    const [first, second] = await Promise.all([flow.sendCode('13800000000'), flow.sendCode('13800000000')])
    expect([first, second]).toEqual([true, false])
    expect(deps.get).toHaveBeenCalledTimes(1)
  })

  it('asks for the phone number first', async () => {
    const { flow, deps, events } = setup()
    await flow.sendCode('  ')
    expect(deps.get).not.toHaveBeenCalled()
    expect(events).toEqual(['toast:«请输入手机号»'])
  })
})

describe('logging in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('refuses a five-digit code and an unticked agreement without sending anything', async () => {
    const { flow, deps, events } = setup()
    // Five characters fail the length check of six, which comes before the agreement check.
    await flow.loginWithCode({ phone: '13800000000', code: '24681' }, true)
    await flow.loginWithCode({ phone: '13800000000', code: '246810' }, false)
    await flow.loginWithPassword({ account: 'demo', password: 'secret' }, false)
    expect(deps.post).not.toHaveBeenCalled()
    expect(deps.get).not.toHaveBeenCalled()
    expect(events).toEqual(['toast:«验证码错误»', 'toast:«请先同意用户协议和隐私政策»', 'toast:«请先同意用户协议和隐私政策»'])
  })

  it('sends the invitation code, lands on home and opens the return address a second later', async () => {
    const { flow, deps, events, invite } = setup({}, '/pages/user/bill')
    expect(await flow.loginWithCode({ phone: '13800000000', code: '246810' }, true)).toBe(true)
    expect(deps.post).toHaveBeenCalledWith('/tog/player/loginWithPhone', {
      phone: '13800000000',
      code: '246810',
      inviteCode: 'INV42',
    })
    expect(events).toEqual(['loading', 'hide', 'signIn:tok-sms', 'home'])
    // The default answer has an empty reason, and only the reason "register" removes the waiting
    // code.
    expect(invite()).toBe('INV42')
    // The delay is 1000 ms: at 999 the page must still be closed, and one more millisecond opens
    // it.
    vi.advanceTimersByTime(999)
    expect(events).not.toContain('navTo:/pages/user/bill')
    vi.advanceTimersByTime(1)
    expect(events.at(-1)).toBe('navTo:/pages/user/bill')
  })

  it('clears the invitation code when the login created the account', async () => {
    const { flow, invite } = setup({ post: async () => ({ token: 't', reason: 'register' }) })
    await flow.loginWithCode({ phone: '13800000000', code: '246810' }, true)
    expect(invite()).toBe('')
  })

  it('sends the account with the double digest, never the password', async () => {
    const { flow, deps, events } = setup()
    await flow.loginWithPassword({ account: ' demo ', password: 'secret' }, true)
    // The account is trimmed before it is both sent and hashed. The name is part of the digest, so
    // leftover spaces would change pwd.
    expect(deps.get).toHaveBeenCalledWith('/erupt-api/login', {
      account: 'demo',
      pwd: '1b2989719adb130eeb0f8e65d01f0cf8c8465edf188689575d19ca6ba979ced4',
    })
    expect(events).toEqual(['loading', 'hide', 'signIn:tok-pwd', 'home'])
  })

  it.each([
    ['code', 'post'],
    ['password', 'get'],
  ] as const)('a failed %s login shows the message and stays on the screen', async (mode, method) => {
    // The computed key makes only the method used by this login mode fail.
    const { flow, events } = setup({ [method]: fail('验证码已过期') })
    const ok =
      mode === 'code'
        ? await flow.loginWithCode({ phone: '13800000000', code: '246810' }, true)
        : await flow.loginWithPassword({ account: 'demo', password: 'x' }, true)
    expect(ok).toBe(false)
    expect(events).toEqual(['loading', 'hide', 'toast:验证码已过期'])
  })

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a number for a token', { token: 12 }],
    ['no answer at all', null],
  ])('an answer with %s shows the failure and stays on the login screen', async (_case, body) => {
    const { flow, events } = setup({ post: async () => body, get: async () => body })
    expect(await flow.loginWithCode({ phone: '13800000000', code: '246810' }, true)).toBe(false)
    expect(await flow.loginWithPassword({ account: 'demo', password: 'x' }, true)).toBe(false)
    // The request itself succeeds, so the refusal comes from the finish step, which hides the
    // indicator before checking the token. The second "loading" also shows that the first attempt
    // released the busy flag.
    expect(events).toEqual(['loading', 'hide', 'toast:«登录失败，请重试»', 'loading', 'hide', 'toast:«登录失败，请重试»'])
  })
})
