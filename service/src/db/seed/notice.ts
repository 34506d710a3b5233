import { randomBytes } from 'node:crypto'
import type { SeedContext } from './context.js'
import { figures } from './news.js'
import { DEMO_REGION, FIRST_REGION, TAX_UNITS } from './region.js'

// Notices. The demo commissioner works for the top-level Xihu unit and the demo enterprise is
// registered with one of its second-level units, so the commissioner's notices reach the
// enterprise; most are still unread, and the ones it has read can no longer be withdrawn
// (is_send 1). Two more units' notices come from seeded officers who cannot sign in: one of
// the enterprise's own second-level unit, and one of the first district's unit, which the
// region wheels show first.

const notices = [
  '关于第四季度增值税申报期限的提醒',
  '关于开展小微企业税费优惠政策辅导的通知',
  '关于发票管理新规的告知书',
  '关于企业所得税汇算清缴准备工作的提示',
  '关于社会保险费申报缴纳的通知',
  '关于更新企业财务负责人信息的提醒',
  '关于数电发票全面推广的通知',
  '关于纳税信用评价结果的告知',
  '关于个人所得税代扣代缴明细申报的提醒',
  '关于研发费用加计扣除政策辅导的通知',
  '关于办税服务厅预约办税的通知',
  '关于防范涉税诈骗风险的提示',
  '关于上月申报数据核对的说明',
  '关于残疾人就业保障金申报的通知',
]
const wenxinNotices = ['关于文新街道纳税人学堂开课的通知', '关于税务所办公地址临时调整的告知']
const dongchengNotices = ['关于东城区纳税人满意度调查的通知', '关于东城区办税服务厅延时服务的公告', '关于开展“春风行动”税费服务的通知']

/** How many notices the enterprise account has not read yet. */
export const SEEDED_UNREAD_NOTICES = 12
/** Of those, the ones from its own second-level unit. */
const SEEDED_UNIT_UNREAD = 1
/** The officers of the other units, accounts nobody signs in with. */
export const NOTICE_OFFICER_ACCOUNTS = 2

function body(title: string): string {
  return (
    `<p>各纳税人：</p><p>${title.replace(/^关于/, '现就').replace(/的(通知|提醒|提示|告知书|告知|说明|公告)$/, '')}有关事项告知如下，请认真阅读并按时办理。</p>` +
    '<p>如有疑问，请联系主管税务机关或拨打12366纳税缴费服务热线，也可登录<a href="https://etax.chinatax.gov.cn/">电子税务局</a>办理。</p>'
  )
}

type Region = typeof DEMO_REGION | typeof FIRST_REGION

export function seedNotice({ db, at, userIds, recommendCode }: SeedContext): void {
  const [, , enterpriseId, commissionerId] = userIds
  if (enterpriseId === undefined || commissionerId === undefined) return
  // a number someone has registered meanwhile stays theirs: that officer and their notices are left out
  const insertOfficer = db.prepare(
    `INSERT INTO user (mobile, username, password_hash, tax_is_check, recommend_code, create_time)
     VALUES (?, ?, ?, 2, ?, ?) ON CONFLICT (mobile) DO NOTHING`,
  )
  // no password opens these accounts: a random key under a random salt matches none
  const locked = () => ['scrypt', 16384, 8, 1, randomBytes(16).toString('hex'), randomBytes(32).toString('hex')].join('$')
  const officer = (mobile: string, name: string) => {
    const inserted = insertOfficer.run(mobile, name, locked(), recommendCode(), at(-24 * 200))
    return inserted.changes > 0 ? Number(inserted.lastInsertRowid) : undefined
  }
  const wenxinOfficerId = officer('13900000011', '孙浩')
  const dongchengOfficerId = officer('13900000012', '刘洋')

  const insertExpert = db.prepare(
    `INSERT INTO expert (user_id, real_name, job_number, province_id, city_id, district_id, p_tax_id, tax_id, create_time, update_time)
     VALUES (@user_id, @real_name, @job_number, @province_id, @city_id, @district_id, @p_tax_id, @tax_id, @time, @time)`,
  )
  const expert = (user_id: number, real_name: string, job_number: string, region: Region, p_tax_id: number, tax_id: number) =>
    insertExpert.run({ user_id, real_name, job_number, ...region, p_tax_id, tax_id, time: at(-24 * 60) })
  expert(commissionerId, '张立新', 'HZ-XH-0417', DEMO_REGION, TAX_UNITS.xihu.id, 0)
  if (wenxinOfficerId !== undefined) expert(wenxinOfficerId, '孙浩', 'HZ-XH-0522', DEMO_REGION, TAX_UNITS.xihu.id, TAX_UNITS.xihuWenxin.id)
  if (dongchengOfficerId !== undefined) expert(dongchengOfficerId, '刘洋', 'BJ-DC-0108', FIRST_REGION, TAX_UNITS.dongcheng.id, 0)

  // the demo enterprise's certification record (written by the tax area) names its tax unit,
  // unless the enterprise has chosen one itself
  db.prepare('UPDATE company SET p_tax_id = ?, tax_id = ? WHERE user_id = ? AND p_tax_id = 0 AND tax_id = 0').run(
    TAX_UNITS.xihu.id,
    TAX_UNITS.xihuWenxin.id,
    enterpriseId,
  )

  const insertNotice = db.prepare(
    `INSERT INTO notice (user_id, notice_title, notice_content, notice_image, is_send, p_tax_id, tax_id, create_time, update_time)
     VALUES (@user_id, @title, @content, @image, @is_send, @p_tax_id, @tax_id, @time, @time)`,
  )
  const insertRecipient = db.prepare('INSERT INTO notice_recipient (notice_id, user_id, is_read) VALUES (?, ?, ?)')
  /** A notice of `unit`; `reader` (if any) has received it, read or not. */
  const publish = (user_id: number, unit: { id: number; pid: number }, title: string, hoursAgo: number, image: string, reader?: { id: number; read: boolean }) => {
    const [p_tax_id, tax_id] = unit.pid > 0 ? [unit.pid, unit.id] : [unit.id, 0]
    const is_send = reader?.read ? 1 : 0
    const id = Number(insertNotice.run({ user_id, title, content: body(title), image, is_send, p_tax_id, tax_id, time: at(-hoursAgo) }).lastInsertRowid)
    if (reader) insertRecipient.run(id, reader.id, reader.read ? 1 : 0)
  }

  notices.forEach((title, i) => {
    const read = i >= SEEDED_UNREAD_NOTICES - SEEDED_UNIT_UNREAD
    publish(commissionerId, TAX_UNITS.xihu, title, i * 11 + 1, i % 4 === 0 ? figures[i % figures.length] : '', { id: enterpriseId, read })
  })
  if (wenxinOfficerId !== undefined) {
    wenxinNotices.forEach((title, i) => {
      publish(wenxinOfficerId, TAX_UNITS.xihuWenxin, title, i * 30 + 5, '', { id: enterpriseId, read: i >= SEEDED_UNIT_UNREAD })
    })
  }
  if (dongchengOfficerId !== undefined) {
    dongchengNotices.forEach((title, i) => publish(dongchengOfficerId, TAX_UNITS.dongcheng, title, i * 20 + 3, i === 0 ? figures[1] : ''))
  }
}
