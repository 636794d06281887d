import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { cspPlugin } from './scripts/csp.ts'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    cspPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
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
