// Shapes that replies of every area share.
export type { Classify, Created, Envelope, Id, NoFields, Os, PageFields, Paged } from '../../../../contract'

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
