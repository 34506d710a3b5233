import { describe, expect, it } from 'vitest'
import { drawnRows, type DrawnRow } from '../src/components/drawn-rows'

// rows of 100 px under a margin of 50 px, as the virtualizer reports them
const ROW = 100
const MARGIN = 50
const windowOf = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => ({ index: first + i, start: MARGIN + (first + i) * ROW }))
const options = (slots: number, count = 1000) => ({ slots, count, margin: MARGIN, startOf: (index: number) => MARGIN + index * ROW })
const shown = (rows: DrawnRow[]) => rows.map((r) => `${r.index}@${r.slot}${r.hidden ? ' hidden' : ''}`)

describe('the rows a virtual list draws in its slots', () => {
  it('should put row i in slot i mod the slots, in order, at its offset from the list', () => {
    const rows = drawnRows(windowOf(3, 6), undefined, options(5))
    expect(shown(rows)).toEqual(['3@3', '4@4', '5@0', '6@1'])
    expect(rows.map((r) => r.start)).toEqual([300, 400, 500, 600])
  })

  it.each([
    // scrolled down by two rows: 3 left and 8 came to its slot; 4 keeps slot 4, drawn before the window
    { from: [3, 6], to: [5, 8], drawn: ['4@4', '5@0', '6@1', '7@2', '8@3'] },
    // scrolled up: 8 gave slot 3 to 3; the slots past the window keep rows 6 and 7, after it
    { from: [5, 8], to: [3, 5], drawn: ['3@3', '4@4', '5@0', '6@1', '7@2'] },
    // a jump far down: every slot gets a row of the new window, none kept
    { from: [3, 7], to: [500, 504], drawn: ['500@0', '501@1', '502@2', '503@3', '504@4'] },
  ])('should keep the last row of a slot no row of the window falls to, in screen order ($from → $to)', ({ from, to, drawn }) => {
    const before = drawnRows(windowOf(from[0]!, from[1]!), undefined, options(5))
    const after = drawnRows(windowOf(to[0]!, to[1]!), before, options(5))
    expect(shown(after)).toEqual(drawn)
    // each row at its own place, so a kept row lies just outside the window
    for (const row of after) expect(row.start).toBe(row.index * ROW)
  })

  it('should hand back the last list when the same rows stay at the same offsets', () => {
    const before = drawnRows(windowOf(3, 6), undefined, options(5))
    const kept = drawnRows(windowOf(4, 6), before, options(5))
    expect(drawnRows(windowOf(4, 6), kept, options(5))).toBe(kept)
    // scrolled on: the rows drawn as they were are the same objects, so their slots are not drawn again
    const on = drawnRows(windowOf(5, 8), kept, options(5))
    expect(on.filter((row) => kept.includes(row)).map((row) => row.index)).toEqual([4, 5, 6])
    // a kept row whose place moved (the rows above it measured anew) is drawn at the new place
    const moved = drawnRows(windowOf(4, 6), kept, { ...options(5), startOf: (index) => MARGIN + index * ROW + 7 })
    expect(moved).not.toBe(kept)
    expect(moved.find((r) => r.index === 3)?.start).toBe(307)
  })

  it('should drop rows past the end of a shorter list and hide a row whose place is not known', () => {
    const before = drawnRows(windowOf(3, 6), undefined, options(6))
    expect(shown(drawnRows(windowOf(0, 1), before, { ...options(6, 5), startOf: () => undefined }))).toEqual(['0@0', '1@1', '3@3 hidden', '4@4 hidden'])
  })
})
