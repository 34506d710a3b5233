// The colour pairs of the standard look whose contrast stays under 4.5:1 because the screens'
// own design fixes those colours (care mode replaces every one of them). The audit lets these
// through in the standard look only; any other pair under its threshold fails a journey.

export interface ContrastAllowance {
  /** text colour, as the audit reports it */
  fg: string
  /** the colour behind it */
  bg: string
  /** their contrast, WCAG 2 */
  ratio: number
  /** where the design uses the pair */
  where: string
}

export const contrastAllowances: readonly ContrastAllowance[] = [
  // the accent blue #0681F4, the tab bar's selected label colour, which the screens use for
  // links, chosen entries and the wide buttons
  { fg: '#0681f4', bg: '#ffffff', ratio: 3.85, where: 'links, chosen entries and labels in the accent blue on white' },
  { fg: '#ffffff', bg: '#0681f4', ratio: 3.85, where: 'white text on the accent: the wide buttons, the chosen category, course tags' },
  { fg: '#0681f4', bg: '#f0f2f5', ratio: 3.43, where: 'accent text on the page colour #F0F2F5 (the draft box link of the notice centre)' },
  { fg: '#0681f4', bg: '#eef6ff', ratio: 3.53, where: 'accent text on its own light tint (the located city, a consultation card\'s tail)' },
  // the teal #6CD3CA of a handled reservation's state in the list
  { fg: '#6cd3ca', bg: '#ffffff', ratio: 1.77, where: 'the state "已确认", "已完成" or "不办理" on a reservation card' },
]

const pairs = new Set(contrastAllowances.map((a) => `${a.fg} on ${a.bg}`))

export const allowedContrast = (pair: string): boolean => pairs.has(pair)
