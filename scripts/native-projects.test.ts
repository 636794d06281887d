// The Android and iOS projects kept in the repository name the app, its plugins and the permissions its
// features need. `npm test` syncs them first, so these read what a build on Android Studio or Xcode gets.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config.ts'

const root = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')

/**
 * Written out here instead of taken from the config, so changing the id or name in just one place
 * fails a test.
 */
const APP_ID = 'com.lumora.arcade'
const APP_NAME = 'Lumora'

/** The shell plugins the app depends on, from package.json. */
function plugins(): string[] {
  const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>)
  return dependencies.filter((name) => /^@capacitor\/(?!core$|android$|ios$|cli$)|capacitor-secure-storage$|^@capgo\/native-purchases$/.test(name))
}

describe('the native shells', () => {
  it('depend on the plugins of every facility the platform layer uses natively', () => {
    // Sorted, so the order in package.json does not matter. A matching dependency that is added or
    // removed fails here until this list follows.
    expect(plugins().sort()).toEqual([
      '@aparajita/capacitor-secure-storage',
      '@capacitor/app',
      '@capacitor/camera',
      '@capacitor/filesystem',
      '@capacitor/haptics',
      '@capacitor/preferences',
      '@capacitor/screen-orientation',
      '@capacitor/status-bar',
      '@capgo/native-purchases',
    ])
    expect(config).toMatchObject({ appId: APP_ID, appName: APP_NAME })
  })

  it('Android: app id, name, every plugin and the permissions for camera, album and vibration', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`applicationId "${APP_ID}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${APP_NAME}</string>`)
    const settings = read('android/capacitor.settings.gradle')
    const build = read('android/app/capacitor.build.gradle')
    for (const plugin of plugins()) {
      const project = plugin.replace(/^@/, '').replace('/', '-')
      expect(settings).toContain(`include ':${project}'`)
      expect(build).toContain(`implementation project(':${project}')`)
    }
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    for (const permission of ['CAMERA', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'VIBRATE', 'INTERNET']) {
      // The pattern stops after the name's closing quote, so further attributes on the element are
      // accepted.
      expect(manifest).toMatch(new RegExp(`<uses-permission android:name="android.permission.${permission}"`))
    }
    // Invitation links open the app.
    expect(manifest).toContain('<data android:scheme="lumora" />')
  })

  it('iOS: bundle id, name, every plugin and the usage texts for camera and photo library', () => {
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`)
    const plist = read('ios/App/App/Info.plist')
    expect(plist).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${APP_NAME}</string>`))
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      // `[^<]+` asks for at least one character, so an empty usage text fails.
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`))
    }
    // The scheme has to be the first string of its array; others may follow it.
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>lumora<\/string>/)
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift')
    // The path is relative to the folder of Package.swift, three levels below the repository root.
    for (const plugin of plugins()) expect(swiftPackage).toContain(`path: "../../../node_modules/${plugin}"`)
  })
})
