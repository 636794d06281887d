// Shared by the router's tests: small pages that write their lifecycle into a log, and a stand-in for the
// built page files.
import { defineComponent, h, type Component } from 'vue'
import { onHide, onLoad, onReady, onShow, onUnload, useOpenerEventChannel } from './page-hooks'
import type { PageLoader } from './pages'

export const log: string[] = []

export function takeLog(): string[] {
  return log.splice(0)
}

function page(name: string, extra?: () => void): Component {
  return defineComponent({
    name: `test-${name}`,
    setup() {
      onLoad((query) => {
        log.push(`${name}:load${Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReady(() => log.push(`${name}:ready`))
      extra?.()
      return () => h('p', { class: 'page-text' }, name)
    },
  })
}

/** A page that reports a choice back to its opener as soon as it is drawn. */
const picker = page('picker', () => {
  const channel = useOpenerEventChannel()
  onReady(() => channel.emit('selectAddress', { address: { id: '7' } }))
})

/** The pages the tests open, by path; a path missing here has no page file yet. */
export const testPages: Record<string, Component> = {
  '/pages/launch': page('launch'),
  '/pages/tab/home': page('home'),
  '/pages/tab/shop': page('shop'),
  '/pages/login/loginPhone': page('login'),
  '/pages/user/set': page('set'),
  '/pages/user/bill': page('bill'),
  '/pages/vip/vip': page('vip'),
  '/pages/game/cpm': page('cpm'),
  '/pages/game/cm': page('cm'),
  '/pages/game/frm': page('frm'),
  '/pages/addres/addresSelect': picker,
  '/pages/update/dialog': page('dialog'),
}

export function findTestPage(path: string): PageLoader | undefined {
  const component = testPages[path]
  return component ? () => Promise.resolve({ default: component }) : undefined
}

/**
 * The router's page module with the test pages (and `extra` real pages) in place of the built page files;
 * for `vi.mock('@/router/pages', …)`.
 */
export function withTestPages<T extends object>(actual: T, extra: Record<string, PageLoader> = {}): T {
  return { ...actual, findPage: (path: string) => extra[path] ?? findTestPage(path) }
}
