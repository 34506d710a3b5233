import type { BillRecord } from '../client/types'

// Billing particulars as the billing screen shows and shares them.

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** Province, city, district and street run together; a missing part leaves no gap. */
export function billAddress(record: Partial<BillRecord>): string {
  return [record.province_name, record.city_name, record.district_name, record.company_address].map(text).join('')
}

/** The text that goes to WeChat: ASCII semicolons between the parts, full-width colons after the labels. */
export function billShareText(record: Partial<BillRecord>): string {
  return (
    `发票抬头：${text(record.company_name)}` +
    `;纳税识别号：${text(record.credit_code)}` +
    `;地址：${billAddress(record)}` +
    `;电话：${text(record.contact_tel)}` +
    `;开户行：${text(record.open_bank)}` +
    `;行号：${text(record.bank_card)}`
  )
}
