import type { FieldName, Fields } from './envelope.js'
import { Refusal } from './envelope.js'

/** A text field at most `max` characters long; `empty` is the refusal when it must be filled. */
export function textField<F>(fields: Fields<F>, name: FieldName<F>, max: number, label: string, empty?: string): string {
  const value = fields.text(name)
  if (empty !== undefined && value.trim() === '') throw new Refusal(empty)
  if ([...value].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  return value
}
