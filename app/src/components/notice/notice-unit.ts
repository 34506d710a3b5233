/** The issuing unit of a notice: the top-level unit's name when there is one, else the second-level unit's. */
export function issuingUnit(notice: { one_tax_name?: string; two_tax_name?: string }): string {
  return notice.one_tax_name || notice.two_tax_name || ''
}
