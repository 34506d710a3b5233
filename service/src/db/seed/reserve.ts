/*
 * Books the same five reservations for each of two owners, ten rows in all, differing only in the
 * contact particulars. Categories are looked up in the database at run time, so the list above
 * refers to them by position and not by id.
 */
import type { SeedContext } from './context.js'
import { DEMO_ENTERPRISE_NAME } from './tax.js'

// Reservations of the demo user and the demo enterprise, in every state (1 unhandled to 4
// declined). Runs after the category area, whose reservation categories it names.

const reservations = [
  { category: 0, content: '新办企业税务登记，需要现场核验资料。', hours: 48, status: 1 },
  { category: 1, content: '申请增值税专用发票增量，想当面了解所需材料。', hours: 72, status: 1 },
  { category: 2, content: '首次进行企业所得税汇算清缴，需要窗口辅导。', hours: 24, status: 2 },
  { category: 3, content: '出口退税备案资料变更。', hours: -48, status: 3 },
  { category: 4, content: '咨询研发费用加计扣除政策的适用范围。', hours: -96, status: 4 },
]

export function seedReserve({ db, userIds, at }: SeedContext): void {
  const [userId, , enterpriseId] = userIds
  // The order matters: category in the list is an index into this result, wrapped by its length.
  // With three kinds, category 4 lands on index 1.
  const kinds = db.prepare<[], { id: number }>("SELECT id FROM classify WHERE type = 'reserve' ORDER BY sort, id").all()
  const insert = db.prepare(
    `INSERT INTO reserve (user_id, category_id, reserve_content, reserve_time, contacts_name, contact_tel,
       company_name, status, create_time, update_time)
     VALUES (@user_id, @category_id, @reserve_content, @reserve_time, @contacts_name, @contact_tel,
       @company_name, @status, @create_time, @create_time)`,
  )
  const owners = [
    { id: userId, company: '明远商贸有限公司', contact: '李晓明', tel: '13800000001' },
    { id: enterpriseId, company: DEMO_ENTERPRISE_NAME, contact: '陈建国', tel: '13800000003' },
  ]
  for (const owner of owners) {
    reservations.forEach((r, i) => {
      // Reservation times are cut down to the hour, not rounded: 14:37 becomes 14:00. Creation
      // times step back 20 hours per entry, from 5 hours ago to 85.
      insert.run({
        user_id: owner.id,
        category_id: kinds[r.category % kinds.length]?.id,
        reserve_content: r.content,
        // booked on the hour, as people book
        reserve_time: at(r.hours).slice(0, 13) + ':00:00',
        contacts_name: owner.contact,
        contact_tel: owner.tel,
        company_name: owner.company,
        status: r.status,
        create_time: at(-(i * 20 + 5)),
      })
    })
  }
}
