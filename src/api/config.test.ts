/*
 * Pins down how an install channel and the build settings become hosts, brand and switches, and
 * how picture addresses and log output are formed. Most cases call the pure functions with
 * explicit settings, so they do not depend on the environment of the run. The last case is
 * different: it goes through httpDebug, which reads the configuration built when the module loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildConfig, debugStageOn, imageAddress, isStoreBuild, maskSecrets, type ConfigEnv } from './config'

/**
 * Baseline that cases spread and override, so each one names only the setting it is about.
 */
const shipped: ConfigEnv = { serviceDomain: 'lumora-arcade.com', urlScheme: 'https', debugStage: '', socketLogger: 'false' }

describe('channel resolution', () => {
  it.each([
    [undefined, 'lumora'],
    ['', 'lumora'],
    ['simulator', 'lumora'],
    ['App Store', 'lumora'],
    ['huawei', 'lumora'],
    ['GooglePlay', 'lumora'],
    ['360', 'lumora'],
    ['vesk', 'vesk'],
    ['partner', 'partner'],
  ])('install channel %j uses channel %s', (install, channel) => {
    // The empty, simulator and store names fall back to lumora. Any other name passes through
    // unchanged, so partner gets its own hosts without being listed anywhere.
    const config = buildConfig(install, shipped)
    expect(config.channel).toBe(channel)
    expect(config.domain).toBe(`https://${channel}.api.lumora-arcade.com`)
    expect(config.webUrl).toBe(`https://${channel}.app.lumora-arcade.com`)
  })

  it('vesk has its own brand and package', () => {
    const config = buildConfig('vesk', shipped)
    expect(config.channelInfo.name).toBe('Vesk')
    expect(config.channelInfo.home_logo).toBe('/static/channel/vesk/home_logo.png')
    expect(config.download).toBe('https://vesk.api.lumora-arcade.com/gameapp/vesk.apk')
    expect(config.update).toBe('https://vesk.api.lumora-arcade.com/gameapp/')
  })

  it('a channel without brand entry shows the default brand', () => {
    expect(buildConfig('partner', shipped).channelInfo).toEqual({
      name: 'Lumora', logo: '/static/logo.png', home_logo: '/static/cpm/home/icq_logo.png',
    })
  })

  it('a store channel uses the default hosts but stays a store build on Android', () => {
    // Two values are kept apart: channel becomes lumora and decides the hosts, while
    // installChannel stays huawei, and that is the one isStoreBuild must be given.
    const config = buildConfig('huawei', shipped)
    expect(config.imgUrl).toBe('https://lumora.api.lumora-arcade.com')
    expect(isStoreBuild(true, config.installChannel)).toBe(true)
    expect(isStoreBuild(false, config.installChannel)).toBe(false)
    expect(isStoreBuild(true, 'vesk')).toBe(false)
  })
})

describe('service domain and scheme', () => {
  it.each([
    ['lumora-arcade.com', 'http', 'https://lumora.api.lumora-arcade.com'],
    ['example.test:8080', 'http', 'https://lumora.api.example.test:8080'],
    ['localhost:8080', 'http', 'http://lumora.api.localhost:8080'],
    ['127.0.0.1:8190', 'http', 'http://lumora.api.localhost:8190'],
    ['localhost:8080', 'https', 'https://lumora.api.localhost:8080'],
    ['', 'https', 'https://lumora.api.lumora-arcade.com'],
  ])('%s with scheme %s gives %s', (serviceDomain, urlScheme, domain) => {
    expect(buildConfig('', { ...shipped, serviceDomain, urlScheme }).domain).toBe(domain)
  })

  it('the socket logger switch follows its setting', () => {
    // The setting is text, and the non-empty string "false" would be truthy; only a comparison
    // with "true" turns the switch on.
    expect(buildConfig('', shipped).debug).toBe(false)
    expect(buildConfig('', { ...shipped, socketLogger: 'true' }).debug).toBe(true)
  })
})

describe('image address', () => {
  const host = 'https://lumora.api.lumora-arcade.com'
  it.each([
    ['', ''],
    [undefined, ''],
    ['/static/logo.png', '/static/logo.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['/room/a.png', `${host}/erupt-attachment/room/a.png`],
    ['/erupt-attachment/room/a.png', `${host}/erupt-attachment/room/a.png`],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['blob:http://localhost/1f0e', 'blob:http://localhost/1f0e'],
    ['/room/a b.png', `${host}/erupt-attachment/room/a%20b.png`],
    ['/room/a%20b.png', `${host}/erupt-attachment/room/a%20b.png`],
    ['/room/100%.png', `${host}/erupt-attachment/room/100%25.png`],
    ['/room/x" onerror="y\'.png', `${host}/erupt-attachment/room/x%22%20onerror=%22y%27.png`],
    ['/room/a.png?w=200&h=100', `${host}/erupt-attachment/room/a.png?w=200&h=100`],
    ['/room/a(1).png', `${host}/erupt-attachment/room/a%281%29.png`],
    ['/room/a.png#<b>', `${host}/erupt-attachment/room/a.png%23%3Cb%3E`],
    ['//elsewhere.test/a.png', `${host}/erupt-attachment//elsewhere.test/a.png`],
    ['/room/图.png', `${host}/erupt-attachment/room/%E5%9B%BE.png`],
  ])('%j gives %j', (path, address) => {
    // In 100%.png the percent sign is not followed by two hex digits, so it becomes %25, while the
    // %20 in a%20b.png is a valid escape and stays. Quotes and parentheses need a second step,
    // since encodeURIComponent leaves ' ( ) alone. An address starting with // counts as a
    // back-end path and stays under the picture host.
    expect(imageAddress(path, host)).toBe(address)
  })
})

describe('debug log', () => {
  it.each([
    ['1', '', false],
    ['1', '123', true],
    ['2', '13', false],
    [3, '3', true],
  ])('stage %s under setting %j prints: %s', (stage, setting, on) => {
    // The setting is a set of digits, not a threshold: 13 prints stages 1 and 3 but not 2. A
    // numeric stage is turned into text first.
    expect(debugStageOn(stage, setting)).toBe(on)
  })

  it('masks tokens and passwords at any depth', () => {
    const masked = maskSecrets({ token: 'abc', data: { gameToken: 'g', list: [{ password: 'p', name: 'n' }] } })
    // The quotes in the pattern matter: a bare g or p would also match inside key names such as
    // gameToken and password.
    expect(JSON.stringify(masked)).not.toMatch(/abc|"g"|"p"/)
    expect(masked).toEqual({ token: '***', data: { gameToken: '***', list: [{ password: '***', name: 'n' }] } })
  })

  it('prints nothing with the shipped setting', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { httpDebug } = await import('./config')
    httpDebug(1, '请求配置：', '/x', { token: 't' })
    expect(log).not.toHaveBeenCalled()
    log.mockRestore()
  })
})
