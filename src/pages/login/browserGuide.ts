// Which install guide a web browser gets, from its identification text (user agent).

export type GuideKind = 'chat' | 'iosSafari' | 'iosOther' | 'android'

export interface GuideStep {
  /** Catalogue key of the step's title. */
  title: string
  /** Catalogue key of the optional description. */
  desc?: string
  /** Optional picture packed with the client. */
  image?: string
  /** The step carries the copy-address button. */
  copy?: boolean
}

export interface Guide {
  kind: GuideKind
  /** Catalogue key of the card title; empty for the chat-browser guide, which has none. */
  title: string
  steps: GuideStep[]
  /** The card ends with the Android download button. */
  download: boolean
}

const NOT_SAFARI = ['Chrome', 'CriOS', 'QQ', 'MicroMessenger', 'UCBrowser', 'QQBrowser', 'MQQBrowser', 'FxiOS', 'EdgiOS']

export function guideKind(userAgent: string): GuideKind {
  if (/micromessenger/i.test(userAgent)) return 'chat'
  const ios = ['iPhone', 'iPad', 'iPod'].some((name) => userAgent.includes(name))
  if (!ios) return 'android'
  const safari = userAgent.includes('Safari') && !NOT_SAFARI.some((name) => userAgent.includes(name))
  return safari ? 'iosSafari' : 'iosOther'
}

const GUIDES: Record<GuideKind, Omit<Guide, 'kind'>> = {
  chat: {
    title: '',
    download: false,
    steps: [{ title: '点击右上角 ··· 菜单' }, { title: '选择在默认浏览器中打开' }],
  },
  iosSafari: {
    title: '安装应用到桌面',
    download: false,
    steps: [
      { title: '点击分享按钮', desc: '找到浏览器底部或顶部的分享图标', image: '/static/pwa/share.png' },
      { title: '选择添加到主屏幕', desc: '在分享菜单中选择此选项', image: '/static/pwa/add.png' },
      { title: '确认安装', desc: '点击添加完成安装到桌面', image: '/static/pwa/ok.png' },
    ],
  },
  iosOther: {
    title: '使用Safari浏览器',
    download: false,
    steps: [
      { title: '复制当前网址', copy: true },
      { title: '打开Safari浏览器', image: '/static/pwa/safari.png' },
      { title: '粘贴网址并访问' },
    ],
  },
  android: { title: '下载安卓应用', download: true, steps: [] },
}

export function guideFor(userAgent: string): Guide {
  const kind = guideKind(userAgent)
  return { kind, ...GUIDES[kind] }
}
