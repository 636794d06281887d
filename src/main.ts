import { createApp } from 'vue'
import App from './App.vue'
// The launch page and the lobby open on every start: importing them here puts them in the app's own
// script, so the first screen draws (and asks for its data) without waiting for two more round trips.
import '@/pages/launch/launch.vue'
import '@/pages/tab/home.vue'
import { registerSharedControls } from '@/components-t'
import { registerServiceWorkerAfterLoad, watchInstallPrompt } from '@/platform/installedApp'
import { shellPlatform } from '@/platform/native/detect'
import { preloadPicture } from '@/platform/system'
import { FIRST_SCREEN_PICTURE } from '@/api/firstScreen'
import { webViewStorage } from '@/platform/storage'
import { installNavigation } from '@/router/install'
import { opensAtLobby } from '@/router/start'
import { startLobbyReads } from '@/pages/tab/components/lobbyStart'
import { pinia } from '@/store'
import { SECRET_STORAGE_KEYS } from '@/store/keys'
import { localeReady, translate } from '@/utils/translate'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Message lookup, available in every template. */
    translate: typeof translate
  }
}

async function start(): Promise<void> {
  // Inside a native shell the platform layer's native side (loaded only there) reads the stored records
  // before any store restores from them.
  const platform = shellPlatform()
  if (platform) {
    try {
      const { startNativeShell } = await import('@/platform/native/shell')
      await startNativeShell({ platform, secretKeys: SECRET_STORAGE_KEYS, oldStorage: webViewStorage() })
    } catch (error) {
      // The app still opens, on the web side of each facility (the web view's own storage and files).
      console.error('[main] the native side did not start', error)
    }
  }

  if (opensAtLobby()) {
    // In a browser the app's first script (boot.ts) has sent these reads already, and the app's requests
    // take their answers. The launch page waits a moment for the first rooms before it hands over to the
    // lobby (`firstRoomsOrSoon`), so that the lobby takes them as it is first drawn rather than putting
    // its empty frame on screen first and its rooms a frame later.
    void startLobbyReads()
    // the preview's cover arrives while the app is drawn
    preloadPicture(FIRST_SCREEN_PICTURE)
  }
  // A start in a language other than the default draws in it from the first screen: its table has been
  // on its way since this script ran. Should it fail to load, the texts show in the default language.
  await localeReady()
  const app = createApp(App)
  app.use(pinia)
  app.config.globalProperties.translate = translate
  registerSharedControls(app)
  installNavigation()
  app.mount('#app')

  if (platform) return
  watchInstallPrompt()
  // The worker's first install fetches the whole app shell again: it starts once the first screen has loaded.
  if (import.meta.env.PROD) registerServiceWorkerAfterLoad()
}

void start()
