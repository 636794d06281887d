import { createApp } from 'vue'
import App from './App.vue'
import { registerSharedControls } from '@/components-t'
import { installNavigation } from '@/router/install'
import { pinia } from '@/store'
import { translate } from '@/utils/translate'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Message lookup, available in every template. */
    translate: typeof translate
  }
}

const app = createApp(App)
app.use(pinia)
app.config.globalProperties.translate = translate
registerSharedControls(app)
installNavigation()
app.mount('#app')
