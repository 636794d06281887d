/** Position on a slider's bar → its value, and value → the filled share of the bar. */

export interface BarBox {
  start: number
  length: number
}

export function sliderValue(position: number, bar: BarBox, min: number, max: number): number {
  const raw = Math.round(((position - bar.start) / bar.length) * (max - min) + min)
  return Math.min(max, Math.max(min, raw))
}

/** Filled share in percent; a bar whose ends are equal shows full. */
export function sliderPercent(value: number, min: number, max: number): number {
  if (max <= min) return 100
  return Math.min(100, Math.max(0, ((value - min) / (max - min)) * 100))
}
