/**
 * The control column of the bet-and-start rooms: coin, the bet key (or minus and plus on the cabinets that
 * have them) and start, top to bottom, each naming its entry of the room's button table.
 */
export interface DiaControl {
  /** Entry of the button table. */
  key: 'diaTb' | 'diaJf' | 'diaYf' | 'diaKs'
  /** What the key shows; the minus and plus keys show their sign. */
  label: string
  testId: string
}

/** Cabinets whose bet is set with a minus and a plus key instead of one bet key. */
export function hasMinusPlus(deviceSymbol: string): boolean {
  return deviceSymbol.startsWith('sdllk')
}

/** The keys of the control column while playing, top to bottom. */
export function diaControls(deviceSymbol: string, portrait: boolean): DiaControl[] {
  const bet: DiaControl[] =
    portrait && hasMinusPlus(deviceSymbol)
      ? [
          { key: 'diaJf', label: '−', testId: 'dia-minus' },
          { key: 'diaYf', label: '+', testId: 'dia-plus' },
        ]
      : [{ key: 'diaYf', label: '压分', testId: 'dia-bet' }]
  return [{ key: 'diaTb', label: '投币', testId: 'dia-coin' }, ...bet, { key: 'diaKs', label: '开始', testId: 'dia-start' }]
}
