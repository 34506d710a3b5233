// Date display. The service sends "yyyy-MM-dd hh:mm:ss" texts, read as device local time.

export type DateInput = Date | string | number

/**
 * Pattern formatter: y (year, last n digits), M, d, h (24-hour), m, s, q (quarter), S (ms).
 * Only the first run of each letter is replaced; a one-letter run has no leading zero, a
 * longer run is exactly two digits.
 */
// The fields in the order they are replaced; the patterns are made once (long lists format
// a date per row while they scroll).
const YEAR = /y+/
const FIELDS: [RegExp, (d: Date) => number][] = [
  [/M+/, (d) => d.getMonth() + 1],
  [/d+/, (d) => d.getDate()],
  [/h+/, (d) => d.getHours()],
  [/m+/, (d) => d.getMinutes()],
  [/s+/, (d) => d.getSeconds()],
  [/q+/, (d) => Math.floor((d.getMonth() + 3) / 3)],
  [/S/, (d) => d.getMilliseconds()],
]

/** A field of two digits, as a run of two letters gives it. */
const two = (v: number) => String(v).padStart(2, '0').slice(-2)

export function formatTime(date: DateInput, fmt: string): string {
  const d = date instanceof Date ? date : new Date(date)
  // the day of a list row, made without the patterns (a long list formats one per row as it scrolls)
  if (fmt === 'yyyy-MM-dd') return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  let out = fmt
  const year = YEAR.exec(out)
  if (year) {
    const n = Math.min(year[0].length, 4)
    out = out.replace(year[0], String(d.getFullYear()).padStart(4, '0').slice(4 - n))
  }
  for (const [pattern, value] of FIELDS) {
    const run = pattern.exec(out)
    if (!run) continue
    const v = value(d)
    const text = run[0].length === 1 ? String(v) : two(v)
    out = out.replace(run[0], text)
  }
  return out
}

/** Reads a service date-time text; "-" becomes "/" so every platform reads it as local time. */
export function readServiceDate(text: string): Date {
  return new Date(String(text).replace(/-/g, '/'))
}

/** The list screens' date filter. */
export function formatDate(text: string, fmt: string): string {
  const d = readServiceDate(text)
  // a text that is not a date is shown as it came
  return Number.isNaN(d.getTime()) ? String(text ?? '') : formatTime(d, fmt)
}

/** The notepad list: the time for a note of today, the date otherwise. */
export function formatSameDay(text: string, now: Date = new Date()): string {
  const d = readServiceDate(text)
  if (Number.isNaN(d.getTime())) return String(text ?? '')
  const today = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate()
  return formatTime(d, today ? 'hh:mm' : 'yyyy-MM-dd')
}
