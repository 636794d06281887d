/*
 * Runs the account flows against stubs that write to one ordered event list, so the tests pin down
 * the sequence of effects and not only the result. Requests that succeed or reject are passed in
 * per case; a rejection has to end the flow after its message. The language part keeps a small
 * mutable locale of its own, because the flow compares the choice with the current one.
 */
import { describe, expect, it, vi } from 'vitest'
import { aboutRows, applyDeletion, changeAvatar, changeNickname, chooseLanguage, DELETION_ACCEPTED } from './accountFlows'

function ui() {
  const events: string[] = []
  return {
    events,
    toast: (text: string) => events.push(`toast:${text}`),
    showLoading: () => events.push('loading'),
    hideLoading: () => events.push('hide'),
    // The guillemets mark text that went through translate, so an expected toast shows whether it
    // was a message key or text passed on unchanged.
    translate: (key: string) => `«${key}»`,
  }
}
/**
 * Rejects with a plain object instead of an Error, which takes the branch of messageOf that reads
 * msg; the code plays no part in the toast.
 */
const refused = (msg: string) => () => Promise.reject({ code: 409, msg })

describe('account deletion', () => {
  function setup(unregister: () => Promise<unknown>) {
    const base = ui()
    const deps = {
      ...base,
      unregister: vi.fn(unregister),
      resetUser: () => base.events.push('reset'),
      goLogin: () => base.events.push('login'),
    }
    // The returned events is the same array the stubs push to, so entries added by reset and login
    // land in sequence with those from the loading and toast stubs.
    return { deps, events: base.events }
  }

  it('accepted: the toast, the logout, then the login screen', async () => {
    const { deps, events } = setup(async () => null)
    expect(await applyDeletion(deps)).toBe(true)
    // The loading indicator is hidden before the toast, and the user is reset before the login
    // screen opens. DELETION_ACCEPTED appears without guillemets because it is not translated.
    expect(events).toEqual(['loading', 'hide', `toast:${DELETION_ACCEPTED}`, 'reset', 'login'])
  })

  it.each([
    ['refused by the arcade', refused('账户有未完成的订单，暂不能注销'), '账户有未完成的订单，暂不能注销'],
    ['no network', () => Promise.reject({ code: -1, msg: '服务器繁忙，请稍后再试.' }), '服务器繁忙，请稍后再试.'],
  ])('%s: the message, and the player stays logged in', async (_case, unregister, message) => {
    const { deps, events } = setup(unregister)
    expect(await applyDeletion(deps)).toBe(false)
    // Comparing the whole list also proves that neither reset nor login followed the message.
    expect(events).toEqual(['loading', 'hide', `toast:${message}`])
  })
})

describe('profile changes', () => {
  it.each([
    ['saved', async () => ({ name: 'x' }), ['loading', 'hide', 'toast:«修改成功»', 'name:新名字'], true],
    ['refused', refused('昵称最多20个字'), ['loading', 'hide', 'toast:昵称最多20个字'], false],
  ])('nickname %s', async (_case, call, expected, result) => {
    const base = ui()
    const deps = { ...base, updateNickname: vi.fn(call), setName: (name: string) => base.events.push(`name:${name}`) }
    expect(await changeNickname(deps, '新名字')).toBe(result)
    expect(deps.updateNickname).toHaveBeenCalledWith('新名字')
    // The name event comes only after a successful request, so a refused nickname never reaches
    // the displayed name.
    expect(base.events).toEqual(expected)
  })

  it.each([
    ['saved', async () => ({}), ['loading', 'hide', 'toast:«修改成功»', 'reload'], true],
    ['refused', refused('只支持 PNG、JPEG、GIF 或 WebP 图片'), ['loading', 'hide', 'toast:只支持 PNG、JPEG、GIF 或 WebP 图片'], false],
  ])('avatar %s', async (_case, call, expected, result) => {
    const base = ui()
    const deps = { ...base, uploadAvatar: vi.fn(call), reloadProfile: async () => base.events.push('reload') }
    expect(await changeAvatar(deps, '_doc/avatar.jpg')).toBe(result)
    expect(deps.uploadAvatar).toHaveBeenCalledWith('_doc/avatar.jpg')
    // A saved avatar ends with a profile reload, since the flow has no new picture address to set
    // itself; a refused one stops at the message.
    expect(base.events).toEqual(expected)
  })
})

describe('language', () => {
  function setup(android: boolean, agree = true) {
    const events: string[] = []
    // Shared by current and setLocale below, so a switch is visible to a later current call.
    let locale = 'zh-Hans'
    const deps = {
      current: () => locale,
      isAndroidApp: () => android,
      confirm: async (title: string, content: string) => {
        events.push(`ask:${title}/${content}`)
        return agree
      },
      setLocale: (next: string) => {
        locale = next
        events.push(`locale:${next}`)
      },
      restart: () => events.push('restart'),
      translate: (key: string) => `«${key}»`,
    }
    return { deps, events }
  }

  // Columns are the platform, the answer to the question, the choice and the expected events.
  // Choosing zh-Hans matches the starting locale and yields no events; on Android the locale is
  // set before the restart, and cancelling leaves only the question.
  it.each([
    ['the language in use', false, true, 'zh-Hans', []],
    ['another language in a browser', false, true, 'en', ['locale:en']],
    ['another language on Android, confirmed', true, true, 'en', ['ask:«语言设置»/«应用此设置将重启？»', 'locale:en', 'restart']],
    ['another language on Android, cancelled', true, false, 'en', ['ask:«语言设置»/«应用此设置将重启？»']],
  ])('choosing %s', async (_case, android, agree, choice, expected) => {
    const { deps, events } = setup(android, agree)
    await chooseLanguage(deps, choice)
    expect(events).toEqual(expected)
  })
})

describe('about', () => {
  it('shows the version with its code and leads to the three legal texts', () => {
    const rows = aboutRows('1.2.0', 120)
    expect(rows.at(-1)).toEqual({ title: '版本信息', value: 'v1.2.0.120', update: true })
    expect(rows.filter((r) => r.target).map((r) => r.target)).toEqual(['/pages/legal/ua', '/pages/legal/pp', '/pages/legal/muv'])
  })
})
