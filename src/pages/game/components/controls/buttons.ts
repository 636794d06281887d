/**
 * Button definitions of the game controls. A control never talks to the player channel: it raises the
 * description of the pressed button, and the room hands it to the session, which turns it into a press.
 */
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import type { PressOptions } from '../../socketLogic'

/** Long-press kinds a room answers with a chooser popup before the press goes out. */
export type LongKind = 'coin' | 'coinAuto' | 'fire'

export interface ButtonSpec {
  /** Operation: "conn", "cashOut" or a player-channel operation ("coin", "fire", "up", …). */
  fun?: string
  /** Background image, relative to the control's image folder. */
  src?: string
  data?: PressOptions
  /** A number repeats the press that many times a second while held; a kind opens a chooser. */
  long?: number | LongKind
  /** Put into the `count` of every repeated press. */
  count?: number
  tipel?: string
  tiper?: string
  tipet?: string
  tipeb?: string
}

export type ButtonTable = Record<string, ButtonSpec>

const TIP_SIDES = ['tipel', 'tiper', 'tipet', 'tipeb'] as const
export type TipSide = (typeof TIP_SIDES)[number]

/** The button table of a room. Only the name "魔鬼城" changes anything: the down button's tip. */
export function buttonTable(name = ''): ButtonTable {
  const claw = (fun: string, src: string): ButtonSpec => ({ fun, src, long: 5, count: 3 })
  return {
    gb: { fun: 'cashOut' },
    ks: { fun: 'conn' },
    ksy: { fun: 'conn', src: 'yuan_lan.png' },
    t: { fun: 'up', src: 'but_dir_t.png?a=' },
    l: { fun: 'left', src: 'but_dir_l.png?a=', data: {}, long: 5, count: 3 },
    b: { fun: 'down', src: 'but_dir_b.png?a=', tiper: name === '魔鬼城' ? '双击换炮台' : '双击锁定' },
    r: { fun: 'right', src: 'but_dir_r.png?a=', data: {}, long: 5, count: 3 },
    cpmKs: { fun: 'conn', src: 'but_chang_huang.png' },
    cpmYs: { fun: 'fun', src: 'but_zheng_lan.png' },
    cpmQx: { fun: 'coin', src: 'but_duan_huang.png' },
    cpmTb1: { fun: 'coin', src: 'but_duan_huang.png', data: { coin: 1 }, long: 'coinAuto', tipet: '长按自动投币' },
    cpmTbn: { fun: 'coin', src: 'but_duan_lan.png', data: { coin: 5 } },
    cmZ: { fun: 'fire', src: 'btn_bg_fen.png' },
    // The claw camera looks at the machine from the front, so the pad's top arrow moves the claw "down".
    cmT: claw('down', 'shang.png'),
    cmB: claw('up', 'xia.png'),
    cmL: claw('left', 'zuo.png'),
    cmR: claw('right', 'you.png'),
    frmTb: { fun: 'coin', src: 'btn_toubi.png?a=', long: 'coin', tipel: '长按多倍投币' },
    frmPd: { fun: 'fun', src: 'btn_jiapao.png?a=', long: 5, count: 3 },
    frmFp: { fun: 'fire', src: 'btn_fapao.png?a=', long: 'fire', tipel: '长按自动发炮' },
    diaTb: { fun: 'coin', src: 'yuan_lan.png', long: 'coin', tipel: '长按多倍投币' },
    diaJf: { fun: 'up', src: 'yuan_lan.png' },
    diaYf: { fun: 'fun', src: 'yuan_lan.png' },
    diaKs: { fun: 'fire', src: 'yuan_lan.png', tipel: '双击，自动开始' },
    pinKs: { fun: 'conn', src: 'but_duan_huang.png' },
    pinTb: { fun: 'coin', src: 'but_duan_huang.png' },
    pinFs: { fun: 'custom', src: 'but_duan_lan.png', data: {} },
    pokiesKs: { fun: 'conn', src: 'but_chang_huang.png' },
    pokiesTb: { fun: 'coin', src: 'but_duan_huang.png', long: 'coin', tipet: '长按多倍投币' },
    pokiesYf: { fun: 'custom', src: '', data: {} },
    pokiesQr: { fun: 'custom', src: 'but_duan_lan.png', data: { dir: 3 } },
  }
}

const TABLE_KEY: InjectionKey<Ref<ButtonTable>> = Symbol('buttonTable')

/**
 * Hands the session's button table to every widget of the room screen: the session clears its tips at the
 * first operation and a room changes an entry's parameters (`dir`), and the buttons drawn from it follow.
 */
export function provideButtonTable(table: Ref<ButtonTable>): void {
  provide(TABLE_KEY, table)
}

/** The room's button table; a widget shown outside a room screen gets a table of its own. */
export function useButtonTable(): Ref<ButtonTable> {
  return inject(TABLE_KEY, () => ref(buttonTable()), true)
}

/** Empties the hint bubbles of every entry (done once, on the session's first real action). */
export function clearTips(table: ButtonTable): void {
  for (const button of Object.values(table)) for (const side of TIP_SIDES) if (button[side]) button[side] = ''
}

/** The first hint among left, right, top and bottom, with its side. */
export function tipOf(button: ButtonSpec): { side: TipSide; text: string } | undefined {
  for (const side of TIP_SIDES) {
    const text = button[side]
    if (text) return { side, text }
  }
  return undefined
}

function copy(button: ButtonSpec): ButtonSpec {
  return { ...button, data: button.data ? { ...button.data } : undefined }
}

/** The press a held button repeats: a copy whose parameters carry the button's `count`. */
export function repeatedSpec(button: ButtonSpec): ButtonSpec {
  const press = copy(button)
  if (button.count !== undefined) press.data = { ...(press.data ?? {}), count: button.count }
  return press
}

/** The press after a chooser answered: the button's parameters merged with the chosen ones (chosen win). */
export function chosenSpec(button: ButtonSpec, chosen: PressOptions): ButtonSpec {
  return { ...copy(button), data: { ...(button.data ?? {}), ...chosen } }
}
