import type { SeedContext } from './context.js'
import { figures } from './news.js'

// Notices: written by the demo commissioner, sent to the demo enterprise, most still unread.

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

/** How many of the notices above the enterprise account has not read yet. */
export const SEEDED_UNREAD_NOTICES = 12

export function seedNotice({ db, at, userIds }: SeedContext): void {
  const [, , enterpriseId, commissionerId] = userIds
  const insertNotice = db.prepare(
    `INSERT INTO notice (user_id, notice_title, notice_content, notice_image, is_send, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertRecipient = db.prepare('INSERT INTO notice_recipient (notice_id, user_id, is_read) VALUES (?, ?, ?)')
  notices.forEach((title, i) => {
    const time = at(-(i * 11 + 1))
    const content =
      `<p>各纳税人：</p><p>${title.replace(/^关于/, '现就').replace(/的(通知|提醒|提示|告知书|告知|说明)$/, '')}有关事项告知如下，请认真阅读并按时办理。</p>` +
      '<p>如有疑问，请联系主管税务机关或拨打12366纳税缴费服务热线。</p>'
    const image = i % 4 === 0 ? figures[i % figures.length] : ''
    const noticeId = Number(insertNotice.run(commissionerId, title, content, image, i % 3 === 0 ? 1 : 0, time, time).lastInsertRowid)
    insertRecipient.run(noticeId, enterpriseId, i < SEEDED_UNREAD_NOTICES ? 0 : 1)
  })
}
