// Which row each slot of a virtual list draws, and in what order the slots stand in the document.

export interface DrawnRow {
  /** the slot the row is drawn in, the key of its component */
  slot: number
  index: number
  /** offset from the list's top, in px */
  start: number
  /** kept out of sight: a slot whose last row's place is not known */
  hidden: boolean
}

export interface DrawnRowsOptions {
  /** the number of slots */
  slots: number
  /** the number of rows in the list */
  count: number
  /** what the offsets given include before the list's top */
  margin: number
  /** the offset of a row not in the window (with the margin), where it is known */
  startOf(index: number): number | undefined
}

/**
 * The rows of the window (`rows`, in order) in their slots (row `index` in slot `index % slots`),
 * and in each slot no row of the window falls to, its row from `last`, drawn at its own place
 * just outside the window: it stays as it is until a row comes to the slot, where hiding it
 * and showing it again made the browser build the row's boxes anew. Rows are listed by index,
 * so the document reads as the screen does. A row drawn as it was keeps its object, and the
 * last list itself comes back when nothing changed.
 */
export function drawnRows(
  /** the window: rows one after another, no more than there are slots */
  rows: readonly { index: number; start: number }[],
  last: readonly DrawnRow[] | undefined,
  { slots, count, margin, startOf }: DrawnRowsOptions,
): DrawnRow[] {
  const first = rows.length ? rows[0]!.index : 0
  const before: DrawnRow[] = []
  const after: DrawnRow[] = []
  if (last) {
    for (const row of last) {
      if (row.index >= count) continue
      // the window's rows follow one another, so they take the slots from the first one's on
      if ((row.slot - (first % slots) + slots) % slots < rows.length) continue
      const start = startOf(row.index)
      const kept = start === undefined ? (row.hidden ? row : { ...row, hidden: true }) : same(row, start - margin, false) ? row : { ...row, start: start - margin, hidden: false }
      ;(row.index < first ? before : after).push(kept)
    }
    before.sort(byIndex)
    after.sort(byIndex)
  }
  const drawn = before
  // a row of the window that was drawn as it is keeps its object (last is in order too)
  let j = 0
  for (const row of rows) {
    const start = row.start - margin
    while (last && j < last.length && last[j]!.index < row.index) j++
    const was = last?.[j]
    drawn.push(was && was.index === row.index && same(was, start, false) ? was : { slot: row.index % slots, index: row.index, start, hidden: false })
  }
  for (const row of after) drawn.push(row)
  if (!last || last.length !== drawn.length) return drawn
  for (let i = 0; i < drawn.length; i++) {
    const row = drawn[i]!
    const was = last[i]!
    if (was.slot !== row.slot || was.index !== row.index || !same(was, row.start, row.hidden)) return drawn
  }
  return last as DrawnRow[]
}

function same(row: DrawnRow, start: number, hidden: boolean): boolean {
  return row.start === start && row.hidden === hidden
}

function byIndex(a: DrawnRow, b: DrawnRow): number {
  return a.index - b.index
}
