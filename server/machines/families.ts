/**
 * The machine families the hall runs, by the family part of the device type symbol ("cpm" of "cpm_std").
 * A new family is its module (a `MachineFamily`, see family.ts) and one line here.
 */
import { clawFamily } from './clawFamily.ts'
import { coinFedFamily } from './coinFedFamily.ts'
import type { MachineFamily } from './family.ts'
import { fishingFamily } from './fishing.ts'
import { pusherFamily } from './pusher.ts'

const FAMILIES: Readonly<Record<string, MachineFamily>> = {
  claw: clawFamily,
  cpm: pusherFamily,
  frm: fishingFamily,
  dia: coinFedFamily('dia'),
  sdllk: coinFedFamily('sdllk'),
  hdbzxxl: coinFedFamily('hdbzxxl'),
  pin: coinFedFamily('pin'),
  fruit: coinFedFamily('fruit'),
}

/** The family of that name, or undefined when the hall does not simulate it. */
export function familyOf(name: string): MachineFamily | undefined {
  return Object.hasOwn(FAMILIES, name) ? FAMILIES[name] : undefined
}
