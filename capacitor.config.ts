import type { CapacitorConfig } from '@capacitor/cli'

// The Android and iOS shells around the web build. `npx cap sync` copies the web build into them and
// writes the plugin lists of android/ and ios/ from the installed plugins.
const config: CapacitorConfig = {
  appId: 'com.lumora.arcade',
  appName: 'Lumora',
  // `npm test` syncs against its own build folder (CAP_WEB_DIR); a release build is `vite build` into dist/.
  webDir: process.env.CAP_WEB_DIR || 'dist',
  backgroundColor: '#10044E',
  android: {
    // The local arcade answers over plain http on loopback; release builds talk https only.
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
}

export default config
