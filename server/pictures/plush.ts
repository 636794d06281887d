/*
 * Builds the toy figure that the other picture modules place in their drawings, as an SVG group
 * rather than a complete picture. A look supplies colours and features, plush turns it into
 * layered shapes, and the offset and scale fit the result into the caller's canvas. The group
 * carries its own gradient, named after the caller's id, so toys sharing a document need different
 * ids.
 */
import { INK, radial } from './svg.ts'

/**
 * Belly also colours the inner ears, the spikes and the muzzle. Without a cheek colour a pink is
 * used.
 */
export interface PlushLook {
  body: string
  belly: string
  ears: 'round' | 'long' | 'cat' | 'none' | 'spikes'
  cheek?: string
  beak?: boolean
}

/** A plush toy drawn in a 200×200 box centred on (100, 110), scaled by `scale` around that point. */
export function plush(id: string, look: PlushLook, x = 0, y = 0, scale = 1): string {
  const o = `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`
  // All the variants are built and the look's one is picked; none gives an empty string.
  const ears = {
    round: `<circle cx="58" cy="52" r="22" fill="${look.body}" ${o}/><circle cx="142" cy="52" r="22" fill="${look.body}" ${o}/><circle cx="58" cy="52" r="10" fill="${look.belly}"/><circle cx="142" cy="52" r="10" fill="${look.belly}"/>`,
    long: `<ellipse cx="72" cy="34" rx="16" ry="38" fill="${look.body}" ${o}/><ellipse cx="128" cy="34" rx="16" ry="38" fill="${look.body}" ${o}/><ellipse cx="72" cy="38" rx="7" ry="24" fill="${look.belly}"/><ellipse cx="128" cy="38" rx="7" ry="24" fill="${look.belly}"/>`,
    cat: `<path d="M46 74 L56 22 L92 52 Z" fill="${look.body}" ${o}/><path d="M154 74 L144 22 L108 52 Z" fill="${look.body}" ${o}/>`,
    spikes: `<path d="M70 40 l12 -22 l12 22 M94 34 l12 -24 l12 24 M118 40 l12 -20 l10 24" fill="${look.belly}" ${o}/>`,
    none: '',
  }[look.ears]
  // Without a beak the toy gets a muzzle with a dark nose instead.
  const beak = look.beak
    ? `<path d="M86 98 Q100 88 114 98 Q100 112 86 98 Z" fill="#ff9f1c" ${o}/>`
    : `<ellipse cx="100" cy="100" rx="16" ry="12" fill="${look.belly}" ${o}/><circle cx="100" cy="96" r="5" fill="${INK}"/>`
  // Transforms apply from right to left: the point (100, 110) moves to the origin, is scaled, then
  // moves back and is offset. With x 500, y 60 and scale 1.1 it ends at (600, 170). The head is
  // drawn after the ears and body to cover where they join.
  return `<g transform="translate(${x} ${y}) translate(100 110) scale(${scale}) translate(-100 -110)">
<defs>${radial(`${id}-b`, '#ffffff', look.body)}</defs>
${ears}
<ellipse cx="100" cy="160" rx="58" ry="40" fill="url(#${id}-b)" ${o}/>
<ellipse cx="100" cy="166" rx="30" ry="24" fill="${look.belly}"/>
<ellipse cx="56" cy="150" rx="14" ry="20" fill="${look.body}" ${o}/><ellipse cx="144" cy="150" rx="14" ry="20" fill="${look.body}" ${o}/>
<ellipse cx="72" cy="194" rx="18" ry="10" fill="${look.body}" ${o}/><ellipse cx="128" cy="194" rx="18" ry="10" fill="${look.body}" ${o}/>
<circle cx="100" cy="90" r="52" fill="url(#${id}-b)" ${o}/>
<circle cx="80" cy="82" r="7" fill="${INK}"/><circle cx="120" cy="82" r="7" fill="${INK}"/>
<circle cx="82" cy="79" r="2.5" fill="#fff"/><circle cx="122" cy="79" r="2.5" fill="#fff"/>
<circle cx="66" cy="100" r="9" fill="${look.cheek ?? '#ff8fb1'}" opacity="0.7"/><circle cx="134" cy="100" r="9" fill="${look.cheek ?? '#ff8fb1'}" opacity="0.7"/>
${beak}
</g>`
}

/**
 * Adding a kind also adds a prize picture and a claw cover, as the catalogue loops over these
 * keys.
 */
export const PLUSH: Record<string, PlushLook> = {
  bear: { body: '#c98b4f', belly: '#f3d3a8', ears: 'round' },
  bunny: { body: '#ffc6dd', belly: '#fff4f8', ears: 'long' },
  cat: { body: '#ffb347', belly: '#fff1d6', ears: 'cat' },
  duck: { body: '#ffe04a', belly: '#fff7c2', ears: 'none', beak: true, cheek: '#ffa26b' },
  dino: { body: '#6fdc8c', belly: '#d7ffd9', ears: 'spikes' },
  penguin: { body: '#5aa9ff', belly: '#f4fbff', ears: 'none', beak: true },
}
