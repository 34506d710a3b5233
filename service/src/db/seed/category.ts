/*
 * Fills classify with three lists, numbering sort from 1 within each type; consultations later
 * pick their category by that order, and certification looks up a company type by name.
 */
import type { SeedContext } from './context.js'

// The categories of consultations, reservations and company kinds.

const classify = {
  consult: ['增值税', '企业所得税', '个人所得税', '发票管理', '社保费', '其他'],
  reserve: ['税务登记', '发票领用', '纳税申报', '出口退税', '政策咨询', '其他事项'],
  company: ['有限责任公司', '股份有限公司', '个人独资企业', '合伙企业', '个体工商户', '其他'],
} as const

export function seedCategory({ db }: SeedContext): void {
  const insertClassify = db.prepare('INSERT INTO classify (type, name, sort) VALUES (?, ?, ?)')
  for (const [type, names] of Object.entries(classify)) names.forEach((name, i) => insertClassify.run(type, name, i + 1))
}
