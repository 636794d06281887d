/*
 * Feeds real-looking user agent strings to the guide functions: first the classification of each
 * browser, then the title, steps and buttons that follow from it.
 */
import { describe, expect, it } from 'vitest'
import { guideFor, guideKind } from './browserGuide'

const SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
/**
 * Also contains `Safari`, so that word alone cannot identify Safari; `CriOS` is what tells this
 * string apart, as `FxiOS` does for the iPad one.
 */
const CHROME_IOS =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0 Mobile/15E148 Safari/604.1'
/**
 * Names an iPhone as well, yet must be classed as chat, so the chat check has to win over the iOS
 * one.
 */
const WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 micromessenger/8.0.47'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'
const IPAD_FIREFOX = 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 FxiOS/124.0 Mobile/15E148 Safari/605.1.15'

describe('install guide by browser', () => {
  // An empty user agent falls to `android`, so that kind doubles as the default.
  it.each([
    [SAFARI, 'iosSafari'],
    [CHROME_IOS, 'iosOther'],
    [IPAD_FIREFOX, 'iosOther'],
    [WECHAT, 'chat'],
    [ANDROID, 'android'],
    ['', 'android'],
  ])('%s → %s', (ua, kind) => {
    expect(guideKind(ua)).toBe(kind)
  })

  it('gives iPhone Safari the three install steps with their pictures', () => {
    const guide = guideFor(SAFARI)
    expect(guide.title).toBe('安装应用到桌面')
    expect(guide.steps.map((s) => [s.title, s.image])).toEqual([
      ['点击分享按钮', '/static/pwa/share.png'],
      ['选择添加到主屏幕', '/static/pwa/add.png'],
      ['确认安装', '/static/pwa/ok.png'],
    ])
  })

  it('offers the copy button to another iOS browser and the download to the rest', () => {
    // Filtering by `copy` shows that exactly one step carries the button.
    expect(guideFor(CHROME_IOS).steps.filter((s) => s.copy).map((s) => s.title)).toEqual(['复制当前网址'])
    // `toMatchObject` ignores further fields, but the empty `steps` array must match exactly.
    expect(guideFor(ANDROID)).toMatchObject({ title: '下载安卓应用', download: true, steps: [] })
    expect(guideFor(WECHAT).steps.map((s) => s.title)).toEqual(['点击右上角 ··· 菜单', '选择在默认浏览器中打开'])
  })
})
