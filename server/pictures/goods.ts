/** Pictures of the mall's goods and of the payment channels, in the catalogue's style. */
import { plush, PLUSH } from './plush.ts'
import { INK, label, linear, radial, sparkles, svg } from './svg.ts'

/**
 * Matches the helper of the same name in catalogue.ts, so a change to the outline style has to be
 * made in both. Importing it from there would create a cycle, as that module imports this one.
 */
const o = (w = 6) => `stroke="${INK}" stroke-width="${w}" stroke-linejoin="round"`

/**
 * The seed fixes the sparkle pattern, so an item keeps its background for as long as its seed
 * stays the same.
 */
function goods(seed: number, art: string): string {
  return svg(240, 240, `<rect width="240" height="240" rx="36" fill="url(#gbg)"/>${sparkles(240, 240, seed, 12, '#ffd27a')}${art}`, radial('gbg', '#ffffff', '#fff0d6'))
}

/**
 * The id names the gradient and the tile's reference to it.
 */
function channel(id: string, from: string, to: string, glyph: string): string {
  return svg(96, 96, `<rect x="6" y="6" width="84" height="84" rx="22" fill="url(#${id})" ${o(4)}/>${glyph}`, linear(id, from, to))
}

/**
 * Keys here become public picture names through the catalogue. The giant bear's XL label follows
 * the toy in the markup, so it stays readable on top.
 */
export const goodsPictures: Record<string, () => string> = {
  'goods-mug': () =>
    goods(
      41,
      `<rect x="62" y="70" width="96" height="112" rx="16" fill="#fff" ${o()}/><path d="M158 96 q40 0 40 34 t-40 34" fill="none" ${o(10)}/>${plush('gm', PLUSH.cat, 62, 82, 0.36)}`,
    ),
  'goods-pillow': () =>
    goods(43, `<rect x="34" y="58" width="172" height="124" rx="40" fill="#ffc6dd" ${o()}/>${plush('gp', PLUSH.bunny, 66, 60, 0.45)}`),
  'goods-keychain': () =>
    goods(47, `<circle cx="120" cy="52" r="22" fill="none" ${o(8)}/><line x1="120" y1="74" x2="120" y2="98" ${o(6)}/>${plush('gk', PLUSH.duck, 64, 86, 0.46)}`),
  'goods-bear-giant': () => goods(53, `${plush('gb', PLUSH.bear, 10, 4, 0.92)}${label(190, 214, 'XL', 34, '#ff4f9a')}`),
  'pay-local': () => channel('pl', '#4fd1ff', '#2b5bff', label(48, 62, '付', 40)),
  'pay-wallet': () => channel('pw', '#7be37b', '#1da851', `<rect x="24" y="32" width="48" height="34" rx="8" fill="#fff" ${o(4)}/><circle cx="60" cy="49" r="5" fill="${INK}"/>`),
  'pay-store': () => channel('ps', '#c9b8ff', '#5a3bd6', label(48, 62, 'A', 42)),
}
