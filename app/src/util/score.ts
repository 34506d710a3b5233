// A points record's change as the points history shows it.

export type ScoreTone = 'rise' | 'fall'

/** "+5" (blue) for a rise, "0" (blue) for none, "-5" (yellow) for a fall. */
export function scoreChange(before: number | string, after: number | string): { text: string; tone: ScoreTone } {
  const difference = Number(after) - Number(before)
  if (difference > 0) return { text: `+${difference}`, tone: 'rise' }
  if (difference < 0) return { text: `-${-difference}`, tone: 'fall' }
  return { text: '0', tone: 'rise' }
}
