/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these values as strings, so a number must be converted before comparing, and the
   * text "false" counts as true.
   */
  readonly VITE_SERVICE_DOMAIN: string
  readonly VITE_URL_SCHEME: string
  readonly VITE_INSTALL_CHANNEL: string
  readonly VITE_DEBUG_STAGE: string
  readonly VITE_SOCKET_LOGGER: string
  readonly VITE_VERSION_NAME: string
  readonly VITE_VERSION_CODE: string
  readonly VITE_SUPPORT_MAIL: string
  readonly VITE_TRACKING_SITE: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Gives imports of `.vue` files a type in plain TypeScript; props are not described in detail.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
