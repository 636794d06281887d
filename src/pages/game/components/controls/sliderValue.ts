/** Position on a slider's bar → its value, and value → the filled share of the bar. */

export interface BarBox {
  /** Screen coordinate of the edge the bar fills from. */
  start: number
  length: number
  /** The bar fills towards smaller coordinates (a vertical bar filling up from its bottom edge). */
  reversed?: boolean
}

export function sliderValue(position: number, bar: BarBox, min: number, max: number): number {
  const offset = bar.reversed ? bar.start - position : position - bar.start
  const raw = Math.round((offset / bar.length) * (max - min) + min)
  return Math.min(max, Math.max(min, raw))
}

/** Filled share in percent; a bar whose ends are equal shows full. */
export function sliderPercent(value: number, min: number, max: number): number {
  if (max <= min) return 100
  return Math.min(100, Math.max(0, ((value - min) / (max - min)) * 100))
}
