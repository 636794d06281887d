/**
 * The hosts of a channel: pure functions of the install channel and the build settings, shared by the
 * client's configuration and the build (which names the API host in the page so the browser connects to it
 * while the app's script is still loading).
 */

/** Channels of the public app stores (all use the default channel's hosts). */
export const STORE_CHANNELS: readonly string[] = ['huawei', 'xiaomi', 'vivo', 'oppo', 'GooglePlay', 'yyb', '360']

/** Install channels that use the default channel's hosts and brand. */
export const FALLBACK_CHANNELS: readonly string[] = ['', 'simulator', 'App Store', ...STORE_CHANNELS]

export const DEFAULT_CHANNEL = 'lumora'

const SHIPPED_DOMAIN = 'lumora-arcade.com'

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

/** The channel whose hosts and brand an install channel uses. */
export function resolveChannel(channel: string | null | undefined): string {
  const name = channel ?? ''
  return FALLBACK_CHANNELS.includes(name) ? DEFAULT_CHANNEL : name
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
export function serviceHost(env: Pick<ConfigEnv, 'serviceDomain' | 'urlScheme'>): { scheme: string; domain: string } {
  const domain = env.serviceDomain.trim().replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '') || SHIPPED_DOMAIN
  const { host, port } = splitHost(domain)
  if (!isLoopbackHost(host)) return { scheme: 'https', domain }
  const scheme = env.urlScheme.trim().toLowerCase() === 'http' ? 'http' : 'https'
  const name = host.toLowerCase().endsWith('localhost') ? host : 'localhost'
  return { scheme, domain: name + port }
}

/** The API host of a channel ("<scheme>://<channel>.api.<service domain>"), without trailing slash. */
export function apiOrigin(install: string | null | undefined, env: Pick<ConfigEnv, 'serviceDomain' | 'urlScheme'>): string {
  const { scheme, domain } = serviceHost(env)
  return `${scheme}://${resolveChannel(install)}.api.${domain}`
}
