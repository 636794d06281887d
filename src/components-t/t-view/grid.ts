// Splitting a list into the rows of a grid.

export interface GridCell<T> {
  item: T
  index: number
}

/** Rows of `columns` cells; the last row is filled up with empty cells (null). */
export function gridRows<T>(items: readonly T[], columns: number): (GridCell<T> | null)[][] {
  const width = Math.max(1, Math.floor(columns) || 1)
  const rows: (GridCell<T> | null)[][] = []
  for (let start = 0; start < items.length; start += width) {
    const row: (GridCell<T> | null)[] = []
    for (let column = 0; column < width; column++) {
      const index = start + column
      row.push(index < items.length ? { item: items[index], index } : null)
    }
    rows.push(row)
  }
  return rows
}
