/** Room screens by the device type symbol's part before its first "_". */
export const SCREEN_BY_SYMBOL: Readonly<Record<string, string>> = {
  sdllk: '/pages/game/diaC',
  hdbzxxl: '/pages/game/diaC',
  claw: '/pages/game/cm',
  fruit: '/pages/game/pokies',
  cpm: '/pages/game/cpm',
  frm: '/pages/game/frm',
  dia: '/pages/game/dia',
  pin: '/pages/game/pin',
}

/** Room screens by top-level room type id, used when the symbol names no family. */
export const SCREEN_BY_TYPE_ID: Readonly<Record<string, string>> = {
  '2': '/pages/game/cpm',
  '3': '/pages/game/frm',
  '4': '/pages/game/dia',
  '30': '/pages/game/cm',
  '32': '/pages/game/pin',
}

/** What choosing a room screen reads of a room (a `Room` record fits). */
export interface RoomLike {
  id: string | number
  device?: { deviceType?: { symbol?: string | null } | null } | null
}

function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/** The room screen for a device type symbol, else for the top-level type id; undefined when none fits. */
export function roomScreenFor(symbol: string | null | undefined, typeId: number | string | null | undefined): string | undefined {
  const prefix = (symbol ?? '').split('_')[0]
  const id = typeId === null || typeId === undefined || typeId === '' ? NaN : Number(typeId)
  return own(SCREEN_BY_SYMBOL, prefix) ?? (Number.isFinite(id) ? own(SCREEN_BY_TYPE_ID, String(id)) : undefined)
}
