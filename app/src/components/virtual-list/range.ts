export interface RangeInput {
  /** The scroller's scrollTop. */
  scrollTop: number
  /** The scroller's visible height. */
  viewport: number
  /** Where the list starts inside the scroller's content. */
  listTop: number
  rowHeight: number
  rowCount: number
  /** Extra height rendered above and below what is visible. */
  buffer: number
}

/** The rows to render: [start, end) of those that meet the visible band widened by `buffer`. */
export function visibleRows(r: RangeInput): { start: number, end: number } {
  if (r.rowCount <= 0 || r.rowHeight <= 0)
    return { start: 0, end: 0 }
  // A scroller that is not laid out (a hidden screen) keeps a first screenful.
  const viewport = r.viewport > 0 ? r.viewport : r.rowHeight * 4
  const top = r.scrollTop - r.listTop - r.buffer
  const bottom = r.scrollTop - r.listTop + viewport + r.buffer
  const start = Math.min(r.rowCount, Math.max(0, Math.floor(top / r.rowHeight)))
  const end = Math.min(r.rowCount, Math.max(start, Math.ceil(bottom / r.rowHeight)))
  return { start, end }
}

/** Items in rows of `columns`. */
export function chunkRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < items.length; i += columns)
    rows.push(items.slice(i, i + columns))
  return rows
}
