// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge } from './fakeBridge'

/**
 * Set up before the dynamic imports below, because a static import of the shell would be evaluated
 * ahead of this call and load the plugins without the fake bridge.
 */
const bridge = installFakeBridge('android')
const { startNativeShell, fileStore, pickPicture, savePicture, permissions } = await import('./shell')
const { openNativeStorageArea } = await import('./storageArea')

/**
 * Passed as a secret key when an area is opened, which decides that this record goes to the secure
 * store; records not listed there go to the preferences.
 */
const SECRET = 'STORAGE_KEY_USER_STATE'
/** The secure-storage plugin keeps each record under its own prefix. */
const SECURE_KEY = `capacitor-storage_${SECRET}`

/** Preferences and secure store of a device, answered through the bridge. */
function device(plain: Record<string, string>, secure: Record<string, string> = {}) {
  // The answers read and change the two objects passed in, so a test can look at `plain` and
  // `secure` afterwards as the contents of the device, or hand them to a second call to play a
  // restart with the same data.
  bridge.answer('Preferences.keys', () => ({ keys: Object.keys(plain) }))
  bridge.answer('Preferences.get', ({ key }) => ({ value: plain[String(key)] ?? null }))
  bridge.answer('Preferences.set', ({ key, value }) => void (plain[String(key)] = String(value)))
  bridge.answer('Preferences.remove', ({ key }) => void delete plain[String(key)])
  bridge.answer('SecureStorage.internalGetItem', ({ prefixedKey }) => ({ data: secure[String(prefixedKey)] ?? null }))
  bridge.answer('SecureStorage.internalSetItem', ({ prefixedKey, data }) => void (secure[String(prefixedKey)] = String(data)))
  bridge.answer('SecureStorage.internalRemoveItem', ({ prefixedKey }) => ({ success: delete secure[String(prefixedKey)] }))
  return { plain, secure }
}

const token = JSON.stringify({ token: 'tok-1', id: '7' })

// Bridge and localStorage are shared by the tests of this file; a record left behind would look
// like one still to be moved in the next test.
beforeEach(() => {
  bridge.reset()
  localStorage.clear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the storage area of the shell', () => {
  it('reads the records once at start and writes plain records to the preferences, secrets to the secure store', async () => {
    const { plain, secure } = device({ STORAGE_KEY_APP_STATE: '{"a":1}' }, { [SECURE_KEY]: token })
    const area = await openNativeStorageArea([SECRET])
    expect(area.getItem('STORAGE_KEY_APP_STATE')).toBe('{"a":1}')
    expect(area.getItem(SECRET)).toBe(token)

    area.setItem('STORAGE_KEY_ROOM_STATE', '{"r":2}')
    area.setItem(SECRET, '{"token":"tok-2"}')
    area.removeItem('STORAGE_KEY_APP_STATE')
    // Nothing was stored under this name, and the single Preferences.remove expected below shows
    // that such a removal does not reach the plugin.
    area.removeItem('never-stored')
    // setItem and removeItem do not wait for the plugins; without this line the expectations could
    // run ahead of the writes.
    await area.flushed()
    expect(bridge.callsOf('Preferences.set')).toEqual([{ key: 'STORAGE_KEY_ROOM_STATE', value: '{"r":2}' }])
    expect(bridge.callsOf('SecureStorage.internalSetItem')).toEqual([expect.objectContaining({ prefixedKey: SECURE_KEY, data: '{"token":"tok-2"}' })])
    expect(bridge.callsOf('Preferences.remove')).toEqual([{ key: 'STORAGE_KEY_APP_STATE' }])
    expect(plain).toEqual({ STORAGE_KEY_ROOM_STATE: '{"r":2}' })
    expect(secure).toEqual({ [SECURE_KEY]: '{"token":"tok-2"}' })
  })

  it('moves a token an older build kept in plain storage to the secure store once, and removes it there', async () => {
    localStorage.setItem(SECRET, token)
    localStorage.setItem('STORAGE_KEY_ROOM_STATE', '{"r":1}')
    const { plain, secure } = device({})
    // The second argument is the old storage to empty: its secret record must end up in the secure
    // store, its other record in the preferences.
    const area = await openNativeStorageArea([SECRET], localStorage)
    expect(area.getItem(SECRET)).toBe(token)
    expect(area.getItem('STORAGE_KEY_ROOM_STATE')).toBe('{"r":1}')
    expect(secure).toEqual({ [SECURE_KEY]: token })
    expect(plain).toEqual({ STORAGE_KEY_ROOM_STATE: '{"r":1}' })
    expect(localStorage.length).toBe(0)

    // Clears the recorded calls, so the empty list expected below speaks for the second start
    // alone. The answers are then set up again over the same two objects.
    bridge.reset()
    device(plain, secure)
    await openNativeStorageArea([SECRET], localStorage)
    expect(bridge.callsOf('SecureStorage.internalSetItem')).toEqual([])
  })

  it('moves a token left in the preferences and takes it out of them', async () => {
    const { plain, secure } = device({ [SECRET]: token })
    const area = await openNativeStorageArea([SECRET])
    expect(area.getItem(SECRET)).toBe(token)
    expect(secure[SECURE_KEY]).toBe(token)
    expect(plain).toEqual({})
  })

  it('keeps the old copy of a token the secure store refuses, so the player stays logged in', async () => {
    localStorage.setItem(SECRET, token)
    device({})
    bridge.fail('SecureStorage.internalSetItem', 'keystore unavailable')
    const area = await openNativeStorageArea([SECRET], localStorage)
    expect(area.getItem(SECRET)).toBe(token)
    // The old copy may go only after the secure store has accepted the new one; deleting it first
    // would leave the token in memory alone and lose it at the next start.
    expect(localStorage.getItem(SECRET)).toBe(token)
  })

  it.each([
    ['the preferences cannot be listed', 'Preferences.keys'],
    ['a preference cannot be read', 'Preferences.get'],
    ['the secure store cannot be read', 'SecureStorage.internalGetItem'],
  ])('reads as absent what it cannot read, as a damaged entry does on the web: %s', async (_case, call) => {
    device({ STORAGE_KEY_APP_STATE: '{"a":1}' }, { [SECURE_KEY]: token })
    bridge.fail(call, 'broken')
    const area = await openNativeStorageArea([SECRET])
    const read = [area.getItem('STORAGE_KEY_APP_STATE'), area.getItem(SECRET)]
    // The two records sit in different stores, so exactly one null means that a failure in one
    // store leaves the record of the other readable.
    expect(read.filter((value) => value === null)).toHaveLength(1)
  })

  it('keeps a write in memory when the store refuses it, as the web side keeps its state for the run', async () => {
    device({})
    bridge.fail('Preferences.set', 'disk full')
    const area = await openNativeStorageArea([SECRET])
    area.setItem('STORAGE_KEY_APP_STATE', '{"a":2}')
    await area.flushed()
    expect(area.getItem('STORAGE_KEY_APP_STATE')).toBe('{"a":2}')
  })
})

describe('the shell object', () => {
  // Starts an Android shell on an empty device. App.getInfo has to be answered before the start,
  // since the version is read during it.
  async function started() {
    device({})
    bridge.answer('App.getInfo', () => ({ name: 'Lumora', id: 'com.lumora.arcade', version: '1.0.71', build: '71' }))
    return startNativeShell({ platform: 'android', secretKeys: [SECRET] })
  }

  it('takes its version from the app, puts the status bar over the page and stands in for the web side', async () => {
    const shell = await started()
    expect(window.lumoraShell).toBe(shell)
    expect(shell).toMatchObject({ platform: 'android', versionName: '1.0.71', versionCode: 71 })
    expect(bridge.callsOf('StatusBar.setOverlaysWebView')).toEqual([{ overlay: true }])
    expect(bridge.callsOf('StatusBar.setStyle')).toEqual([{ style: 'DARK' }])
    // Android pays through the payment links: no store provider.
    expect(await shell.payment!.getProviders('payment')).toEqual([])
  })

  it('an iOS shell answers without a version when the app info fails (the build settings then apply) and offers the App Store', async () => {
    device({})
    bridge.fail('App.getInfo', 'no info')
    // The fake bridge was installed as Android for the whole file, so it is the platform passed
    // here that brings in the App Store provider.
    const shell = await startNativeShell({ platform: 'ios', secretKeys: [] })
    expect(shell.versionName).toBeUndefined()
    expect(shell.versionCode).toBeUndefined()
    expect((await shell.payment!.getProviders('payment')).map((provider) => provider.id)).toEqual(['appleiap'])
  })

  // A row holds the action, the plugin call it must lead to and the exact options; a call without
  // options is recorded as an empty object.
  it.each([
    ['lock portrait', (s: Shell) => s.lockOrientation!('portrait-primary'), 'ScreenOrientation.lock', { orientation: 'portrait-primary' }],
    ['lock landscape', (s: Shell) => s.lockOrientation!('landscape-primary'), 'ScreenOrientation.lock', { orientation: 'landscape-primary' }],
    ['unlock', (s: Shell) => s.unlockOrientation!(), 'ScreenOrientation.unlock', {}],
    ['full screen', (s: Shell) => s.setFullScreen!(true), 'StatusBar.hide', {}],
    ['leave full screen', (s: Shell) => s.setFullScreen!(false), 'StatusBar.show', {}],
    ['press tick', (s: Shell) => s.tick!(), 'Haptics.impact', { style: 'LIGHT' }],
  ])('%s calls the plugin, and a refusal is ignored as the browser ignores it', async (_name, act, call, options) => {
    const shell = await started()
    act(shell)
    await vi.waitFor(() => expect(bridge.callsOf(call)).toEqual([options]))
    bridge.fail(call, 'refused')
    // The action returns before the plugin answers, so this catches a synchronous throw. A refusal
    // nobody handles would surface as an unhandled rejection, which Vitest reports as an error of
    // the run.
    expect(() => act(shell)).not.toThrow()
    await vi.waitFor(() => expect(bridge.callsOf(call)).toHaveLength(2))
  })

  it('the back button closes what the app closes and leaves the app on the last page', async () => {
    const shell = await started()
    // The handler reads this variable at the moment of a press, so changing it switches between an
    // app that had something to close and one on its last page.
    let handled = true
    const stop = shell.onSystemBack!(() => handled)
    await vi.waitFor(() => expect(bridge.callsOf('App.addListener')).toContainEqual({ eventName: 'backButton' }))
    bridge.emit('App.backButton', { canGoBack: false })
    handled = false
    bridge.emit('App.backButton', { canGoBack: false })
    // Two presses but one call: the first was handled by the app and must not minimise it.
    await vi.waitFor(() => expect(bridge.callsOf('App.minimizeApp')).toHaveLength(1))
    stop()
    await vi.waitFor(() => expect(bridge.callsOf('App.removeListener')).toHaveLength(1))
    bridge.emit('App.backButton', { canGoBack: false })
    // Gives a wrongly triggered minimise a turn of the event loop to show up. Waiting with waitFor
    // would pass at once, because the count is already 1.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(bridge.callsOf('App.minimizeApp')).toHaveLength(1)
  })

  it('reports foreground and background, the launch address and addresses handed to the running app', async () => {
    const shell = await started()
    const states: boolean[] = []
    shell.onForeground!((foreground) => states.push(foreground))
    bridge.answer('App.getLaunchUrl', () => ({ url: 'lumora://open?inviteCode=AB12' }))
    const addresses: [string, boolean][] = []
    shell.onOpenAddress!((address, atLaunch) => addresses.push([address, atLaunch]))
    // Both subscriptions reach the plugin asynchronously; an event emitted before they are
    // registered would be lost.
    await vi.waitFor(() => expect(bridge.callsOf('App.addListener')).toHaveLength(2))
    bridge.emit('App.appStateChange', { isActive: false })
    bridge.emit('App.appStateChange', { isActive: true })
    bridge.emit('App.appUrlOpen', { url: 'https://lumora.app.lumora-arcade.com/?inviteCode=CD34' })
    expect(states).toEqual([false, true])
    expect(addresses).toEqual([
      ['lumora://open?inviteCode=AB12', true],
      ['https://lumora.app.lumora-arcade.com/?inviteCode=CD34', false],
    ])
  })
})

/**
 * Taken from the function's own return type, so the table above follows a change of it; a type may
 * be used ahead of its declaration.
 */
type Shell = Awaited<ReturnType<typeof startNativeShell>>

describe('files, pictures and permissions', () => {
  it('keeps the app files in the data folder and reads them back as pictures', async () => {
    await fileStore.put('_doc/image_1.jpg', new Blob(['abc']))
    // The plugin takes file contents as base64 text: 'abc' is written as 'YWJj'.
    expect(bridge.callsOf('Filesystem.writeFile')).toEqual([{ path: '_doc/image_1.jpg', data: btoa('abc'), directory: 'DATA', recursive: true }])
    bridge.answer('Filesystem.readFile', () => ({ data: btoa('abc') }))
    const read = await fileStore.get('_doc/image_1.jpg')
    expect(read?.type).toBe('image/jpeg')
    expect(await read?.text()).toBe('abc')
    await fileStore.remove('_doc/image_1.jpg')
    expect(bridge.callsOf('Filesystem.deleteFile')).toEqual([{ path: '_doc/image_1.jpg', directory: 'DATA' }])
  })

  it('reads a missing file as absent and removing it again does not fail, as on the web', async () => {
    bridge.fail('Filesystem.readFile', 'File does not exist')
    bridge.fail('Filesystem.deleteFile', 'File does not exist')
    expect(await fileStore.get('_doc/gone.jpg')).toBeUndefined()
    await expect(fileStore.remove('_doc/gone.jpg')).resolves.toBeUndefined()
  })

  it('picks one photo from the album; a closed or failing picker picked nothing', async () => {
    // The picker answers with an address, not with the picture itself, so the shell fetches it;
    // the stub stands in for that download.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('pic'))
    bridge.answer('Camera.chooseFromGallery', () => ({ results: [{ type: 0, webPath: 'https://localhost/_capacitor_file_/p.jpg', saved: false }] }))
    expect(await (await pickPicture())?.text()).toBe('pic')
    expect(bridge.callsOf('Camera.chooseFromGallery')).toEqual([{ mediaType: 0, allowMultipleSelection: false, limit: 1 }])
    expect(fetchSpy).toHaveBeenCalledWith('https://localhost/_capacitor_file_/p.jpg')
    bridge.fail('Camera.chooseFromGallery', 'User cancelled photos app')
    expect(await pickPicture()).toBeUndefined()
    // beforeEach does not restore spies, so the stubbed fetch could otherwise reach later tests.
    fetchSpy.mockRestore()
  })

  it('saves a picture in the documents folder and names the cause when it cannot', async () => {
    await savePicture(new Blob(['png']), 'poster.png')
    expect(bridge.callsOf('Filesystem.writeFile')).toEqual([{ path: 'Lumora/poster.png', data: btoa('png'), directory: 'DOCUMENTS', recursive: true }])
    // A failed save has to reject with its cause, unlike a failed read or pick, which comes back
    // as undefined.
    bridge.fail('Filesystem.writeFile', 'no space')
    await expect(savePicture(new Blob(['png']), 'poster.png')).rejects.toThrow('saving failed: no space')
  })

  it('answers camera and album permissions from the camera plugin; a failing check is not granted', async () => {
    // The two answers differ for the camera, denied on checking and granted on requesting, so the
    // true expected from `request` can come from its own answer alone. `limited` photo access
    // counts as granted.
    bridge.answer('Camera.checkPermissions', () => ({ camera: 'denied', photos: 'limited' }))
    bridge.answer('Camera.requestPermissions', () => ({ camera: 'granted', photos: 'limited' }))
    expect(await permissions.isGranted('android.permission.CAMERA')).toBe(false)
    expect(await permissions.isGranted('android.permission.READ_EXTERNAL_STORAGE')).toBe(true)
    expect(await permissions.request('android.permission.CAMERA')).toBe(true)
    expect(bridge.callsOf('Camera.requestPermissions')).toEqual([{ permissions: ['camera'] }])
    bridge.fail('Camera.checkPermissions', 'no activity')
    expect(await permissions.isGranted('android.permission.CAMERA')).toBe(false)
  })
})
