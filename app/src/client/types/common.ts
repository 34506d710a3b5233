// Shapes that replies of every area share.

/** Rows of one page and the rows of the whole list. */
export interface Paged<T> {
  data: T[]
  total: number
}

/** One category of a kind (consult, reserve, company). */
export interface Classify {
  id: number
  name: string
}

/** A yes/no field as services send it: true, 1, "1" or "true" mean yes; anything else no. */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** A number the service may send as a numeric text; anything else is NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}
