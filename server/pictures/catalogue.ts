/**
 * Every picture the arcade names in its data (asset icons, prizes, room covers, room type icons, banners,
 * menu icons, avatars), drawn as SVG on request and served under /erupt-attachment/pictures/<name>.svg.
 */
import { goodsPictures } from './goods.ts'
import { plush, PLUSH } from './plush.ts'
import { INK, label, linear, radial, sparkles, svg } from './svg.ts'

/**
 * Returns only outline attributes, to be placed inside an element's tag, so each shape still has
 * to state its own fill.
 */
const o = (w = 6) => `stroke="${INK}" stroke-width="${w}" stroke-linejoin="round"`

/**
 * The name goes in as given and is not looked up, so a misspelt name still yields a URL, one for
 * which drawPicture returns undefined.
 */
export function pictureUrl(name: string): string {
  return `/erupt-attachment/pictures/${name}.svg`
}

/** Round token icon with a glyph: coins, tickets, energy and the other currencies. */
function token(id: string, rim: string, face: string, glyph: string): string {
  // Both gradient ids are built from id, so the url(#...) references and the two definitions must
  // change together. The glyph is painted over both discs and under the final white arc, which
  // therefore shines across it; its coordinates are absolute on the 128 by 128 canvas.
  return svg(
    128,
    128,
    `<circle cx="64" cy="64" r="56" fill="url(#${id}-r)" ${o()}/>
<circle cx="64" cy="64" r="40" fill="url(#${id}-f)" stroke="${INK}" stroke-width="4"/>
${glyph}
<path d="M30 44 Q40 24 62 18" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.7"/>`,
    radial(`${id}-r`, '#fff6c8', rim) + radial(`${id}-f`, '#ffffff', face),
  )
}

/**
 * Walks ten corners in steps of 36 degrees, alternating between the full radius and 0.45 of it,
 * which gives five points.
 */
const star = (cx: number, cy: number, r: number, fill: string) => {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    // SVG's y axis points down, so subtracting a quarter turn puts the first point at the top. For
    // star(64, 64, 18, ...) corner 0 is 64.0,46.0, and corner 1, at radius 8.1, is 68.8,57.4.
    const a = (Math.PI / 5) * i - Math.PI / 2
    const rr = i % 2 === 0 ? r : r * 0.45
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`)
  }
  // The fill may be a url(#...) reference, as in challengeStar, but then the surrounding picture
  // has to define that gradient.
  return `<polygon points="${pts.join(' ')}" fill="${fill}" ${o(4)}/>`
}

/**
 * Entries are functions, so loading the module draws nothing; drawPicture calls one when its name
 * is first asked for.
 */
const tokens: Record<string, () => string> = {
  coin: () => token('coin', '#ffb800', '#ffd84a', label(64, 82, '¥', 48, '#ff9800')),
  // The sides run 18 down, a 20 high arc, then 18 more, from y 36 to 92. Sweep flag 0 makes both
  // arcs bite into the ticket; with 1 they would bulge outwards.
  point: () =>
    svg(
      128,
      128,
      `<path d="M14 36 h100 v18 a10 10 0 0 0 0 20 v18 h-100 v-18 a10 10 0 0 0 0-20z" fill="url(#pt)" ${o()}/>
<line x1="86" y1="40" x2="86" y2="88" stroke="${INK}" stroke-width="4" stroke-dasharray="6 5"/>${star(52, 64, 18, '#fff')}`,
      linear('pt', '#ff7eb6', '#ff3d8b'),
    ),
  energy: () =>
    token('en', '#2fd3ff', '#9ff0ff', `<path d="M70 30 L46 70 H62 L56 98 L84 56 H68 Z" fill="#ffe04a" ${o(4)}/>`),
  pinball: () =>
    svg(
      128,
      128,
      `<circle cx="64" cy="64" r="50" fill="url(#pb)" ${o()}/><ellipse cx="48" cy="46" rx="16" ry="10" fill="#fff" opacity="0.85" transform="rotate(-30 48 46)"/>`,
      radial('pb', '#ffffff', '#8a7dff'),
    ),
  silverCoin: () => token('sc', '#b8c4d6', '#eef3fa', label(64, 82, '银', 40, '#7d8ba1')),
  challengeStar: () => svg(128, 128, star(64, 66, 54, 'url(#cs)'), radial('cs', '#fff8c4', '#ffb800')),
  challengeKa: () =>
    svg(
      128,
      128,
      `<rect x="20" y="14" width="88" height="100" rx="14" fill="url(#ck)" ${o()}/>${star(64, 56, 24, '#ffe04a')}${label(64, 100, 'VS', 22)}`,
      linear('ck', '#8f5bff', '#4b2bd1'),
    ),
}

/**
 * The kind must be a key of PLUSH, because plush reads the look's fields at once and would throw
 * on undefined. The sparkle seed comes from the length of the name, so bear, duck and dino (4 × 7
 * = 28) share one pattern, while bunny gets 35.
 */
function prizePicture(kind: string): string {
  const bg = radial('pbg', '#ffffff', '#ffe3f1')
  return svg(240, 240, `<rect width="240" height="240" rx="36" fill="url(#pbg)"/>${sparkles(240, 240, kind.length * 7, 12, '#ffb3d1')}${plush(kind, PLUSH[kind], 20, 14)}`, bg)
}

/** A claw machine cabinet with a plush toy behind its glass. */
function clawCover(kind: string, cabinet: string): string {
  // Later shapes cover earlier ones, so the order matters: cabinet, glass, claw, toy, then the
  // control panel with its button. The kind serves as the toy's gradient prefix (bear gives
  // bear-b), which keeps it apart from the background's cbg.
  return svg(
    360,
    360,
    `<rect width="360" height="360" fill="url(#cbg)"/>${sparkles(360, 360, kind.length * 13, 16)}
<rect x="70" y="30" width="220" height="300" rx="26" fill="${cabinet}" ${o()}/>
<rect x="92" y="48" width="176" height="40" rx="12" fill="#fff" ${o(4)}/>${label(180, 78, '抓抓乐', 26, '#ff4f9a')}
<rect x="92" y="100" width="176" height="150" rx="10" fill="#dff6ff" ${o(4)}/>
<line x1="180" y1="100" x2="180" y2="128" stroke="${INK}" stroke-width="4"/>
<path d="M166 128 h28 l8 18 m-44 -18 l-8 18" fill="none" ${o(4)}/>
${plush(kind, PLUSH[kind], 100, 122, 0.62)}
<rect x="92" y="262" width="176" height="48" rx="12" fill="#fff6" ${o(4)}/>
<circle cx="130" cy="286" r="12" fill="#ff4f4f" ${o(4)}/><rect x="204" y="274" width="42" height="24" rx="8" fill="#2b1a5e"/>`,
    linear('cbg', '#ffd1ea', '#c9b8ff'),
  )
}

/** Cover of a machine family: a cabinet with a drawing of what it plays. */
function machineCover(title: string, top: string, bottom: string, art: string, seed: number): string {
  // The art is painted over the pale frame and under the title, in absolute coordinates of the 360
  // by 360 canvas. Only the background gradient is defined here, so art that refers to another
  // gradient needs it added by the caller.
  return svg(
    360,
    360,
    `<rect width="360" height="360" fill="url(#mbg)"/>${sparkles(360, 360, seed, 18)}
<rect x="40" y="34" width="280" height="292" rx="30" fill="#fff" fill-opacity="0.25" ${o()}/>
${art}${label(180, 312, title, 38)}`,
    linear('mbg', top, bottom),
  )
}

/**
 * The given y is the centre of the lowest coin, and each further coin sits 12 higher and overlaps
 * the one before. For coinStack(120, 190) the centres are at 190, 178, 166 and 154.
 */
const coinStack = (x: number, y: number) =>
  [0, 1, 2, 3].map((i) => `<ellipse cx="${x}" cy="${y - i * 12}" rx="26" ry="10" fill="#ffd84a" ${o(4)}/>`).join('')

/**
 * The dragon cover adds its orb gradient by replacing the first closing defs tag; this works
 * because svg writes the defs ahead of the body. The link and match covers lay six items out in
 * three columns and two rows: in cover-link, item 4 lands in column 1, row 1, at x 84 + 66 = 150
 * and y 96 + 66 = 162.
 */
const covers: Record<string, () => string> = {
  'cover-pusher': () =>
    machineCover(
      '推推乐',
      '#ffb347',
      '#ff5f6d',
      `<rect x="70" y="90" width="220" height="120" rx="14" fill="#5a3bd6" ${o()}/>${coinStack(120, 190)}${coinStack(180, 180)}${coinStack(240, 192)}<rect x="70" y="214" width="220" height="30" rx="8" fill="#ffe04a" ${o()}/>`,
      3,
    ),
  'cover-pusher-gold': () =>
    machineCover(
      '黄金推推乐',
      '#ffe04a',
      '#ff9800',
      `<rect x="70" y="90" width="220" height="120" rx="14" fill="#ff4f9a" ${o()}/>${coinStack(150, 190)}${coinStack(210, 186)}${star(180, 116, 26, '#fff')}`,
      5,
    ),
  'cover-fishing': () =>
    machineCover(
      '深海捕鱼',
      '#4fd1ff',
      '#2b5bff',
      `<ellipse cx="180" cy="160" rx="110" ry="80" fill="#1ec8c8" ${o()}/><path d="M120 160 q40 -44 90 0 q-50 44 -90 0z M210 160 l30 -22 v44z" fill="#ffb347" ${o(4)}/><circle cx="140" cy="154" r="6" fill="${INK}"/><circle cx="250" cy="110" r="10" fill="#fff" opacity="0.7"/><circle cx="270" cy="136" r="6" fill="#fff" opacity="0.7"/>`,
      7,
    ),
  'cover-dragon': () =>
    machineCover(
      '龙珠夺宝',
      '#ff6b6b',
      '#8f2bd1',
      `<circle cx="180" cy="158" r="70" fill="url(#orb)" ${o()}/>${star(180, 158, 30, '#ff4f4f')}`,
      9,
    ).replace('</defs>', `${radial('orb', '#fff8c4', '#ff9800')}</defs>`),
  'cover-link': () =>
    machineCover(
      '水果连连看',
      '#7cf29c',
      '#16a085',
      `<g>${['#ff4f4f', '#ffe04a', '#8f5bff', '#ff9800', '#4fd1ff', '#ff4f9a']
        .map((c, i) => `<rect x="${84 + (i % 3) * 66}" y="${96 + Math.floor(i / 3) * 66}" width="56" height="56" rx="12" fill="${c}" ${o(4)}/>`)
        .join('')}</g>`,
      11,
    ),
  'cover-match': () =>
    machineCover(
      '海底消消乐',
      '#9ff0ff',
      '#5a3bd6',
      `<g>${['#ff4f9a', '#ffe04a', '#6fdc8c', '#ff9800', '#ff4f9a', '#4fd1ff']
        .map((c, i) => `<circle cx="${114 + (i % 3) * 66}" cy="${124 + Math.floor(i / 3) * 66}" r="28" fill="${c}" ${o(4)}/>`)
        .join('')}</g>`,
      13,
    ),
  'cover-pinball': () =>
    machineCover(
      '弹珠社',
      '#c9b8ff',
      '#5a3bd6',
      `<path d="M90 250 V110 a90 70 0 0 1 180 0 V250 z" fill="#2b1a5e" ${o()}/>${[0, 1, 2, 3, 4, 5]
        .map((i) => `<circle cx="${120 + (i % 3) * 60}" cy="${130 + Math.floor(i / 3) * 50}" r="${12 - (i % 2) * 3}" fill="#ffe04a" ${o(3)}/>`)
        .join('')}<circle cx="200" cy="220" r="14" fill="#fff" ${o(3)}/>`,
      15,
    ),
  'cover-fruit': () =>
    machineCover(
      '水果机',
      '#ffe04a',
      '#ff4f9a',
      `<rect x="80" y="100" width="200" height="110" rx="16" fill="#fff" ${o()}/><circle cx="120" cy="156" r="22" fill="#ff4f4f" ${o(4)}/><path d="M120 134 q8 -14 20 -12" fill="none" stroke="#2e9c4f" stroke-width="5"/><circle cx="180" cy="156" r="22" fill="#ff9800" ${o(4)}/>${label(240, 172, '7', 50, '#ff4f4f')}`,
      17,
    ),
}

// Adds one claw cover for each plush kind. This has to run before the catalogue is assembled,
// because the spread there copies the entries present at that moment.
for (const [kind] of Object.entries(PLUSH)) {
  // A kind without a colour in this table falls back to the bear's pink, so a new toy gets a cover
  // even before a colour is chosen for it.
  const cab = { bear: '#ff6fae', bunny: '#8f5bff', cat: '#ff9f1c', duck: '#33c3ff', dino: '#2ecc71', penguin: '#ff5f6d' }[kind] ?? '#ff6fae'
  covers[`cover-claw-${kind}`] = () => clawCover(kind, cab)
}

/**
 * The glyph is placed in absolute coordinates on the 160 by 160 canvas, above the tile. The
 * gradient id is fixed, so a glyph bringing its own gradient must use an id other than ti.
 */
function typeIcon(glyph: string, from: string, to: string): string {
  return svg(160, 160, `<rect x="8" y="8" width="144" height="144" rx="36" fill="url(#ti)" ${o()}/>${glyph}`, linear('ti', from, to))
}

/**
 * The claw icon shifts its toy by (-20, -24), which moves the scaling centre from (100, 110) to
 * (80, 86), the middle of the tile's width. The pinball icon inserts its ball gradient into the
 * existing defs in the same way as the dragon cover.
 */
const types: Record<string, () => string> = {
  'type-claw': () => typeIcon(`${plush('tc', PLUSH.bear, -20, -24, 0.55)}`, '#ffd1ea', '#ff6fae'),
  'type-pusher': () => typeIcon(coinStack(80, 110), '#ffe04a', '#ff9800'),
  'type-fishing': () => typeIcon(`<path d="M40 80 q30 -34 70 0 q-40 34 -70 0z M110 80 l20 -16 v32z" fill="#ffb347" ${o(4)}/>`, '#9ff0ff', '#2b5bff'),
  'type-arcade': () => typeIcon(`<rect x="44" y="52" width="72" height="56" rx="10" fill="#fff" ${o(4)}/>${star(80, 80, 18, '#ff4f4f')}`, '#ff9bd2', '#8f2bd1'),
  'type-pinball': () => typeIcon(`<circle cx="80" cy="80" r="34" fill="url(#tp)" ${o(4)}/>`, '#c9b8ff', '#5a3bd6').replace('</defs>', `${radial('tp', '#fff', '#8a7dff')}</defs>`),
}

/**
 * Both lines of text are anchored at their start and grow rightwards from x 48 and 50, so the art
 * belongs on the right. The last argument to linear turns the gradient from vertical to
 * horizontal.
 */
function banner(title: string, sub: string, from: string, to: string, art: string, seed: number): string {
  return svg(
    750,
    300,
    `<rect width="750" height="300" rx="28" fill="url(#bn)"/>${sparkles(750, 300, seed, 26)}
${label(48, 130, title, 64, '#fff', 'start')}${label(50, 196, sub, 32, '#ffe04a', 'start')}${art}`,
    linear('bn', from, to, false),
  )
}

/**
 * Offset (500, 60) puts the toy's scaling centre at (600, 170). At scale 1.1 the bunny's ears
 * reach up to about y 45 and its feet down to about y 273, inside the 300 high banner. Each toy
 * has its own id prefix, so its gradient does not clash with the banner's bn.
 */
const banners: Record<string, () => string> = {
  'banner-newbie': () => banner('新人福利', '首充立享超值金币礼包', '#ff5f9e', '#ffb347', plush('bn1', PLUSH.bunny, 500, 60, 1.1), 21),
  'banner-invite': () => banner('邀请好友', '好友注册，双方都得金币', '#5a3bd6', '#ff6fae', plush('bn2', PLUSH.bear, 500, 60, 1.1), 23),
  'banner-claw': () => banner('娃娃机上新', '六款萌宠娃娃等你来抓', '#33c3ff', '#8f5bff', plush('bn3', PLUSH.penguin, 500, 60, 1.1), 25),
}

/**
 * The glyph is drawn over the disc, in absolute coordinates around the centre (60, 60).
 */
function menuIcon(glyph: string, from: string, to: string): string {
  return svg(120, 120, `<circle cx="60" cy="60" r="52" fill="url(#mi)" ${o(5)}/>${glyph}`, linear('mi', from, to))
}

/**
 * The wheel's six spokes are 60 degrees apart and 30 long, just short of the 32 radius rim; spoke
 * 1 ends at 75.0 86.0. The red hub comes last to hide the point where they meet.
 */
const menus: Record<string, () => string> = {
  'menu-wheel': () =>
    menuIcon(
      `<circle cx="60" cy="60" r="32" fill="#fff" ${o(4)}/>${[0, 1, 2, 3, 4, 5]
        .map((i) => `<path d="M60 60 L${(60 + 30 * Math.cos((i * Math.PI) / 3)).toFixed(1)} ${(60 + 30 * Math.sin((i * Math.PI) / 3)).toFixed(1)}" stroke="${INK}" stroke-width="3"/>`)
        .join('')}<circle cx="60" cy="60" r="8" fill="#ff4f4f" ${o(3)}/>`,
      '#ffe04a',
      '#ff9800',
    ),
  'menu-activity': () => menuIcon(`<rect x="34" y="44" width="52" height="44" rx="6" fill="#fff" ${o(4)}/><path d="M34 58 h52 M60 44 v44" stroke="#ff4f9a" stroke-width="6"/>`, '#ff9bd2', '#ff4f9a'),
  'menu-ranking': () => menuIcon(`<path d="M34 86 V62 h16 V86 M52 86 V44 h16 V86 M70 86 V54 h16 V86" fill="#fff" ${o(4)}/>`, '#9ff0ff', '#2b5bff'),
  'menu-challenge': () => menuIcon(star(60, 62, 30, '#ffe04a'), '#c9b8ff', '#5a3bd6'),
}

/**
 * These reuse the banner layout, so their art uses the same 750 by 300 coordinates. The pusher's
 * coins are shifted as a group by (470, 40): the stack based at (110, 200) stands at (580, 240).
 * The pinball entry adds the gradient its ball refers to, without which the url(#rp) fill would
 * find nothing.
 */
const recs: Record<string, () => string> = {
  'rec-claw': () => banner('萌宠娃娃', '一抓一个准', '#ffb3d1', '#ff6fae', plush('rc1', PLUSH.cat, 470, 40, 1.2), 31),
  'rec-pusher': () => banner('黄金推推乐', '金币大放送', '#ffe04a', '#ff9800', `<g transform="translate(470 40)">${coinStack(110, 200)}${coinStack(170, 190)}</g>`, 33),
  'rec-pinball': () => banner('弹珠社', '弹出你的好运', '#c9b8ff', '#5a3bd6', `<circle cx="600" cy="150" r="80" fill="url(#rp)" ${o()}/>`, 35).replace('</defs>', `${radial('rp', '#fff', '#8a7dff')}</defs>`),
  'rec-shop': () =>
    banner(
      '积分商城',
      '积分兑换好礼',
      '#9ff0ff',
      '#2b5bff',
      `<rect x="520" y="120" width="160" height="130" rx="12" fill="#ff6fae" ${o()}/><rect x="505" y="90" width="190" height="40" rx="10" fill="#ff9bd2" ${o()}/><path d="M600 90 V250" stroke="#ffe04a" stroke-width="18"/>`,
      37,
    ),
  'rec-guide': () =>
    banner(
      '新手指南',
      '三步学会怎么玩',
      '#b9f5cf',
      '#2ecc71',
      `<path d="M500 90 h90 q10 0 10 10 v150 q0 -10 -10 -10 h-90z M700 90 h-90 q-10 0 -10 10 v150 q0 -10 10 -10 h90z" fill="#fff" ${o()}/>${star(650, 150, 22, '#ffe04a')}`,
      39,
    ),
}

/**
 * The toy's centre lands at (80, 94) and nothing clips it to the disc. At scale 0.8 the feet span
 * roughly y 153 to 169, so the lower edge of the 160 high picture crops them.
 */
function avatar(bg: string, kind: string): string {
  return svg(160, 160, `<circle cx="80" cy="80" r="76" fill="${bg}"/>${plush(`av-${kind}`, PLUSH[kind], -20, -16, 0.8)}`)
}

/**
 * The VIP frame's ring has no fill, so its middle stays transparent and whatever lies beneath
 * shows through. Its star is centred at y 12, over the top of the ring at y 8.
 */
const avatars: Record<string, () => string> = {
  'avatar-sun': () => avatar('#ffe680', 'duck'),
  'avatar-mint': () => avatar('#b9f5cf', 'dino'),
  'avatar-berry': () => avatar('#ffc6dd', 'bunny'),
  'avatar-sky': () => avatar('#bfe3ff', 'penguin'),
  'avatar-honey': () => avatar('#ffd9a8', 'bear'),
  'avatar-peach': () => avatar('#ffd0c2', 'cat'),
  'frame-vip': () =>
    svg(160, 160, `<circle cx="80" cy="80" r="72" fill="none" stroke="url(#fv)" stroke-width="10"/>${star(80, 12, 12, '#ffe04a')}`, linear('fv', '#ffe04a', '#ff9800')),
}

/**
 * Filled from the keys of PLUSH by the loop below, so a new kind gets its prize picture without
 * another entry here.
 */
const prizes: Record<string, () => string> = {}
for (const kind of Object.keys(PLUSH)) prizes[`plush-${kind}`] = () => prizePicture(kind)

/**
 * Copies all groups into one table when the module loads; entries added to a group afterwards
 * would not appear. Names must be unique across groups, since a later group silently replaces an
 * earlier entry of the same name.
 */
const catalogue: Record<string, () => string> = { ...tokens, ...prizes, ...covers, ...types, ...banners, ...menus, ...recs, ...avatars, ...goodsPictures }

/**
 * Gives the names in the order the groups are spread. The QR code pictures have a table of their
 * own and are not included.
 */
export function pictureNames(): string[] {
  return Object.keys(catalogue)
}

/**
 * Nothing is evicted, but only catalogue names are stored, so the map cannot outgrow the
 * catalogue. The drawings take no arguments, so a stored text stays valid while the process runs.
 */
const cache = new Map<string, string>()

/** The SVG text of a named picture, or undefined for an unknown name. */
export function drawPicture(name: string): string | undefined {
  // The own-property check matters for names such as toString: a plain lookup would find the
  // function inherited from Object.prototype and call it as if it were a drawing.
  const draw = Object.hasOwn(catalogue, name) ? catalogue[name] : undefined
  if (!draw) return undefined
  let text = cache.get(name)
  // An empty string would count as missing here, but svg returns at least its own element, so each
  // picture is drawn once.
  if (!text) {
    text = draw()
    cache.set(name, text)
  }
  return text
}
