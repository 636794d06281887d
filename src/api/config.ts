/**
 * Channel and endpoint configuration. One build serves several distribution channels: the install channel
 * decides the API host, the web host and the brand. The record is built once at start from the channel and
 * the build settings; `buildConfig` is the pure function behind it.
 */
import { installChannel } from '@/platform/runtime'

/** Channels of the public app stores (all use the default channel's hosts). */
export const STORE_CHANNELS: readonly string[] = ['huawei', 'xiaomi', 'vivo', 'oppo', 'GooglePlay', 'yyb', '360']

/** Install channels that use the default channel's hosts and brand. */
export const FALLBACK_CHANNELS: readonly string[] = ['', 'simulator', 'App Store', ...STORE_CHANNELS]

export const DEFAULT_CHANNEL = 'lumora'

export interface Brand {
  name: string
  /** Shown by the install guide. */
  logo: string
  /** Shown in the home screen's navigation bar. */
  home_logo: string
}

export const brands: Readonly<Record<string, Brand>> = {
  lumora: { name: 'Lumora', logo: '/static/logo.png', home_logo: '/static/cpm/home/icq_logo.png' },
  vesk: { name: 'Vesk', logo: '/static/channel/vesk/logo.png', home_logo: '/static/channel/vesk/home_logo.png' },
}

/** The build settings the configuration depends on. */
export interface ConfigEnv {
  serviceDomain: string
  /** "https", or "http" for a loopback service domain. */
  urlScheme: string
  /** Stages of the HTTP debug log to print (their digits, e.g. "123"); empty prints nothing. */
  debugStage: string
  /** Socket logger switch ("true" turns it on). */
  socketLogger: string
}

export interface AppConfig {
  /** The resolved channel. */
  channel: string
  /** The install channel as the platform reported it ("" when absent). */
  installChannel: string
  baseDomain: string
  /** API host of the channel, without trailing slash. */
  domain: string
  /** Base of every picture served by the back end. */
  imgUrl: string
  /** Web host of the channel, for links opened in a browser. */
  webUrl: string
  /** Folder of the update descriptors. */
  update: string
  /** The Android package of the channel. */
  download: string
  channelInfo: Brand
  debugStage: string
  /** Socket logger switch. */
  debug: boolean
}

const SHIPPED_DOMAIN = 'lumora-arcade.com'

export function readEnv(env: Partial<ImportMetaEnv> = import.meta.env): ConfigEnv {
  return {
    serviceDomain: env.VITE_SERVICE_DOMAIN ?? '',
    urlScheme: env.VITE_URL_SCHEME ?? '',
    debugStage: env.VITE_DEBUG_STAGE ?? '',
    socketLogger: env.VITE_SOCKET_LOGGER ?? '',
  }
}

/** The channel whose hosts and brand an install channel uses. */
export function resolveChannel(channel: string | null | undefined): string {
  const name = channel ?? ''
  return FALLBACK_CHANNELS.includes(name) ? DEFAULT_CHANNEL : name
}

/** A store build: an Android app installed from one of the public stores. */
export function isStoreBuild(isAppAndroid: boolean, channel: string = config.installChannel): boolean {
  return isAppAndroid && STORE_CHANNELS.includes(channel)
}

/** Splits "host:port" (the port part may be absent). */
function splitHost(domain: string): { host: string; port: string } {
  const match = /^(\[[^\]]*\]|[^:]*)(:\d+)?$/.exec(domain)
  return match ? { host: match[1] ?? '', port: match[2] ?? '' } : { host: domain, port: '' }
}

function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase()
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name)
}

/**
 * The service domain and scheme to build hosts with. Plain http is honoured only for a loopback domain,
 * and a loopback address becomes "localhost" so that "<channel>.api.localhost" resolves to it as well.
 */
function serviceHost(env: ConfigEnv): { scheme: string; domain: string } {
  const domain = env.serviceDomain.trim().replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '') || SHIPPED_DOMAIN
  const { host, port } = splitHost(domain)
  if (!isLoopbackHost(host)) return { scheme: 'https', domain }
  const scheme = env.urlScheme.trim().toLowerCase() === 'http' ? 'http' : 'https'
  const name = host.toLowerCase().endsWith('localhost') ? host : 'localhost'
  return { scheme, domain: name + port }
}

export function buildConfig(install: string | null | undefined, env: ConfigEnv): AppConfig {
  const channel = resolveChannel(install)
  const { scheme, domain: service } = serviceHost(env)
  const domain = `${scheme}://${channel}.api.${service}`
  return {
    channel,
    installChannel: install ?? '',
    baseDomain: domain,
    domain,
    imgUrl: domain,
    webUrl: `${scheme}://${channel}.app.${service}`,
    update: `${domain}/gameapp/`,
    download: `${domain}/gameapp/${channel}.apk`,
    channelInfo: brands[channel] ?? brands[DEFAULT_CHANNEL]!,
    debugStage: env.debugStage,
    debug: env.socketLogger.trim().toLowerCase() === 'true',
  }
}

/** The configuration of this run, built once before any screen opens. */
export const config: Readonly<AppConfig> = Object.freeze(buildConfig(installChannel(), readEnv()))

/** Socket logger switch. */
export const debug = config.debug

/** Default base address of the API client. */
export function interfaceUrl(): string {
  return config.domain
}

/**
 * A back-end picture path made safe to put after the picture host: every character outside the URL's
 * unreserved set, the path separator and the query's "?", "=" and "&" is percent-encoded (quotes, spaces,
 * brackets, parentheses and "#" included), and an existing valid escape such as "%20" is kept as it is.
 */
export function encodePicturePath(path: string): string {
  return path.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~/?=&%]/gu, (char) =>
    encodeURIComponent(char).replace(/['()*!]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`),
  )
}

/** The image-address rule for a given picture host; pictures held in the page (data:, blob:) stay as they are. */
export function imageAddress(path: string | null | undefined, imgUrl: string): string {
  if (!path) return ''
  if (/^(?:https?:\/\/|\/static|data:|blob:)/.test(path)) return path
  const safe = encodePicturePath(path)
  if (path.includes('/erupt-attachment')) return imgUrl + safe
  return `${imgUrl}/erupt-attachment${safe}`
}

/** Address of a picture: packed and full addresses as they are, back-end pictures under its host. */
export function SRC(path: string | null | undefined): string {
  return imageAddress(path, config.imgUrl)
}

const SECRET_FIELD = /token|passw|pwd/i

/** A copy of a logged value with every secret-looking field masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets)
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      SECRET_FIELD.test(key) && field !== '' && field != null ? '***' : maskSecrets(field),
    ]),
  )
}

/** Whether the debug log prints `stage` under a debug-stage setting. */
export function debugStageOn(stage: string | number, setting: string): boolean {
  return setting !== '' && setting.includes(String(stage))
}

/** The API client's debug log; secrets such as the login token are never printed. */
export function httpDebug(stage: string | number, label: string, address: string, data?: unknown): void {
  if (!debugStageOn(stage, config.debugStage)) return
  console.log('[api/https]', label, address, maskSecrets(data))
}
