/**
 * A stand-in for the bridge a Capacitor shell puts on `window`, for unit tests of the native side. The
 * real plugin modules talk to it exactly as they talk to the shell (`nativePromise`, `nativeCallback`),
 * so a test sees each plugin call with its arguments, answers it, makes it fail, and fires plugin events.
 * Install it before the first import of a plugin: plugins read the bridge's method list when registered.
 */

export interface BridgeCall {
  /** "Plugin.method" */
  call: string
  options: Record<string, unknown>
}

type Answer = (options: Record<string, unknown>) => unknown

/** The native methods of the plugins the shell uses (the rest of each plugin runs in JavaScript). */
const NATIVE_METHODS: Record<string, string[]> = {
  App: ['getInfo', 'getLaunchUrl', 'minimizeApp', 'removeAllListeners'],
  Camera: ['chooseFromGallery', 'checkPermissions', 'requestPermissions'],
  Filesystem: ['writeFile', 'readFile', 'deleteFile'],
  Haptics: ['impact'],
  NativePurchases: ['getProducts', 'purchaseProduct', 'acknowledgePurchase', 'getPurchases'],
  Preferences: ['get', 'set', 'remove', 'keys'],
  ScreenOrientation: ['lock', 'unlock'],
  SecureStorage: ['internalGetItem', 'internalSetItem', 'internalRemoveItem'],
  StatusBar: ['setStyle', 'setOverlaysWebView', 'hide', 'show'],
}

export interface FakeBridge {
  readonly calls: BridgeCall[]
  /** The calls of one "Plugin.method", in order. */
  callsOf(call: string): Record<string, unknown>[]
  /** Answers every later "Plugin.method" call with what `answer` returns (or throws). */
  answer(call: string, answer: Answer): void
  /** Makes every later "Plugin.method" call fail with `message`, as a native rejection does. */
  fail(call: string, message: string): void
  /** Fires a plugin event ("App.backButton") at the listeners the app added. */
  emit(event: string, data: unknown): void
  reset(): void
}

export function installFakeBridge(platform: 'android' | 'ios'): FakeBridge {
  const calls: BridgeCall[] = []
  const answers = new Map<string, Answer>()
  /** Listeners by "Plugin.event", each under its callback id. */
  const listeners = new Map<string, Map<string, (data: unknown) => void>>()
  const g = globalThis as Record<string, unknown>
  if (platform === 'android') g.androidBridge = {}
  else g.webkit = { messageHandlers: { bridge: {} } }
  g.Capacitor = {
    PluginHeaders: Object.entries(NATIVE_METHODS).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      const call = `${plugin}.${method}`
      calls.push({ call, options })
      if (method === 'removeListener') {
        listeners.get(`${plugin}.${String(options.eventName)}`)?.delete(String(options.callbackId))
        return undefined
      }
      const answer = answers.get(call)
      return answer ? answer(options) : undefined
    },
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) {
      calls.push({ call: `${plugin}.${method}`, options })
      const key = `${plugin}.${String(options.eventName)}`
      const id = `${key}#${calls.length}`
      listeners.set(key, (listeners.get(key) ?? new Map()).set(id, callback))
      return id
    },
  }
  return {
    calls,
    callsOf: (call) => calls.filter((c) => c.call === call).map((c) => c.options),
    answer: (call, answer) => void answers.set(call, answer),
    fail: (call, message) =>
      void answers.set(call, () => {
        throw new Error(message)
      }),
    emit(event, data) {
      for (const listener of listeners.get(event)?.values() ?? []) listener(data)
    },
    reset() {
      calls.length = 0
      answers.clear()
    },
  }
}
