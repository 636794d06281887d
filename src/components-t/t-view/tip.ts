// Which empty-state picture and text a list shows.

export interface TipConfig {
  /** the empty text */
  tipe?: string
  /** the picture */
  src?: string
}

export interface EmptyState {
  kind: 'network' | 'prize' | 'data'
  picture: string
  text: string
}

export const TIP_PICTURES = {
  network: '/static/cpm/tip_network.png',
  prize: '/static/room/prize_tipe.gif',
  data: '/static/cpm/tip_data.png',
} as const

/** First matching case: a failure text, then a prize text, then the configured (or default) empty state. */
export function emptyStateOf(input: { err?: string; prize?: string; config?: TipConfig }, noRecords: string): EmptyState {
  if (input.err) return { kind: 'network', picture: TIP_PICTURES.network, text: input.err }
  if (input.prize) return { kind: 'prize', picture: TIP_PICTURES.prize, text: input.prize }
  return {
    kind: 'data',
    picture: input.config?.src || TIP_PICTURES.data,
    text: input.config?.tipe || noRecords,
  }
}
