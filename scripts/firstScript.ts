// The app's first script (src/boot.ts) as a page script of its own, ahead of the app's script. Vite joins
// every script of the page into one, so the first script is built as a second entry instead and its tag
// put in the page in front of the app's: module scripts run in the order of their tags, and the small
// one arrives and runs while the large one is still on its way.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const SOURCE = 'src/boot.ts'
const ENTRY_NAME = 'boot'

/** The page with a module script tag for `file` just before the tag of the script `before`; unchanged when that tag is missing. */
export function withScriptBefore(html: string, file: string, before: string): string {
  const at = html.search(new RegExp(`<script type="module"[^>]*src="/${before.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"`))
  if (at < 0) return html
  return `${html.slice(0, at)}<script type="module" crossorigin src="/${file}"></script>\n    ${html.slice(at)}`
}

export function firstScript(root: string): Plugin {
  return {
    name: 'lumora-first-script',
    config: (_config, { command }) =>
      command === 'build' ? { build: { rollupOptions: { input: { index: resolve(root, 'index.html'), [ENTRY_NAME]: resolve(root, SOURCE) } } } } : undefined,
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // the development server serves the sources as they are: the first script's tag goes first
        if (!context.bundle) return [{ tag: 'script', attrs: { type: 'module', src: `/${SOURCE}` }, injectTo: 'head' }]
        let boot = ''
        let app = ''
        for (const item of Object.values(context.bundle)) {
          if (item.type !== 'chunk' || !item.isEntry) continue
          if (item.name === ENTRY_NAME) boot = item.fileName
          else if (item.facadeModuleId?.endsWith('index.html')) app = item.fileName
        }
        if (!boot || !app) throw new Error('the first script or the app script is missing from the build')
        return withScriptBefore(html, boot, app)
      },
    },
  }
}
