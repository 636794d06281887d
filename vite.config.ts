import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { cspPlugin } from './scripts/csp.ts'
import { firstScript } from './scripts/firstScript.ts'
import { iconFontFile } from './scripts/iconFontFile.ts'
import { precompressAssets } from './scripts/precompress.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { FIRST_SCREEN_READS } from './src/api/firstScreen.ts'
import { apiOrigin } from './src/api/hosts.ts'

/** Colour of the app's backdrop: the installed app's splash, title bar and theme. */
const BACKDROP = '#10044E'

/**
 * Hints in the page for the first screen: connect to the API host and fetch its first read at once.
 * Without them the browser learns of both only after the app's script has arrived and run, and the first
 * screen waits for a connection set-up and two more round trips.
 */
function firstScreenHints(): Plugin {
  let origin = ''
  return {
    name: 'lumora-first-screen-hints',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>
      origin = apiOrigin(env.VITE_INSTALL_CHANNEL, { serviceDomain: env.VITE_SERVICE_DOMAIN ?? '', urlScheme: env.VITE_URL_SCHEME ?? '' })
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' },
      ...FIRST_SCREEN_READS.map((path) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'fetch', href: origin + path, crossorigin: '' },
        injectTo: 'head' as const,
      })),
    ],
  }
}

export default defineConfig({
  plugins: [
    vue(),
    firstScreenHints(),
    firstScript(fileURLToPath(new URL('.', import.meta.url))),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    iconFontFile(),
    precompressAssets(),
    // The installed web app: a manifest and a service worker that keeps the app shell, its scripts and its
    // static pictures, so a repeat start needs no network before the first screen. The worker only answers
    // for those files and for page addresses; API answers, game channels, video and uploads always go to
    // the network. A new build's worker waits until every window of the old one is closed, so it is taken
    // on the next start and a running app never mixes scripts of two builds.
    VitePWA({
      registerType: 'prompt',
      // src/platform/installedApp.ts registers the worker from the app's own script (no inline script).
      injectRegister: false,
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: true,
      manifest: {
        id: '/',
        name: 'Lumora',
        short_name: 'Lumora',
        description: 'Lumora 在线娃娃机',
        lang: 'zh-Hans',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BACKDROP,
        background_color: BACKDROP,
        icons: [
          { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,gif,svg,webp,woff2}'],
        cleanupOutdatedCaches: true,
        // Opening the app at a page address offline still shows the app: only the addresses the arcade
        // answers with the app's page get the cached page.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
        runtimeCaching: [],
      },
    }),
    cspPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // Every component is written with `setup`: Vue's support for data/methods/option hooks is left out of
    // the app's script, which makes it smaller and quicker to start on a slow phone.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    rollupOptions: {
      onwarn(warning, warn) {
        // main.ts imports the first screen on purpose while the page table still loads it lazily.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/pages\/(launch\/launch|tab\/home)\.vue/.test(warning.message)) return
        warn(warning)
      },
    },
  },
})
