// The invite poster's layers on its 375 × 700 canvas, and the invite address its QR code holds.
import type { PosterLayer } from '@/platform/poster'

export const POSTER = { width: 375, height: 700, scale: 3, maxBytes: 2_097_152 } as const
export const DEFAULT_AVATAR = '/static/icq_avatar.png'

/** The invite address: the channel's web host with the code as `inviteCode`. */
export const inviteAddress = (webUrl: string, code: string): string => `${webUrl}?inviteCode=${code}`

export function posterLayers(opts: { code: string; userName: string; webUrl: string }): PosterLayer[] {
  const line = `专属邀请码：${opts.code || '默认码'}`
  const font = 'bold 27px sans-serif'
  return [
    { kind: 'fill', x: 0, y: 0, w: 375, h: 700, colours: ['#ff7ac8', '#7b2fd6', '#1f0d67'] },
    { kind: 'text', text: 'Lumora 线上电玩城', x: 187.5, y: 120, font: 'bold 34px sans-serif', colour: '#ffe870', align: 'center' },
    { kind: 'text', text: '邀请好友一起抓娃娃', x: 187.5, y: 170, font: 'bold 22px sans-serif', colour: '#fff', align: 'center' },
    { kind: 'text', text: line, x: 57, y: 500, font, colour: '#000' },
    { kind: 'text', text: line, x: 58, y: 501, font, colour: '#fff' },
    // a light band under the avatar, the name and the QR code
    { kind: 'fill', x: 20, y: 585, w: 335, h: 94, colours: ['#fff6fc', '#ffe3f4'] },
    { kind: 'circle', x: 38, y: 605, w: 51, h: 51, radius: 25.5, colour: '#1F0D67', outline: 2, outlineColour: '#1F0D67' },
    { kind: 'image', src: DEFAULT_AVATAR, x: 40, y: 607, w: 47, h: 47, circle: 23.5 },
    { kind: 'text', text: opts.userName || '未知用户', x: 95, y: 638.5, font: 'bold 20px sans-serif', colour: '#1F0D67', maxWidth: 107 },
    { kind: 'qr', text: inviteAddress(opts.webUrl, opts.code), x: 285, y: 600, w: 63, h: 63, version: 10, renderPx: 300 },
  ]
}
