/*
 * Gives two accounts the same set of notes, one row per note and account. Picture paths travel as
 * one comma-separated string, empty when a note has none.
 */
import type { SeedContext } from './context.js'

// Notes of the demo user and the demo enterprise, over several days, some with pictures.

const notes = [
  { title: '本月申报事项', content: '增值税及附加税费申报截止日前完成，记得核对进项发票。', hours: -1, imgs: '' },
  { title: '发票领用备忘', content: '带营业执照副本和经办人身份证，先在电子税务局预约。', hours: -3, imgs: '/media/figure1.png' },
  { title: '社保费缴纳', content: '下周一前确认员工增减员名单，核对缴费基数。', hours: -26, imgs: '' },
  { title: '政策学习笔记', content: '小型微利企业年应纳税所得额不超过300万元的部分，减按25%计入应纳税所得额。', hours: -30, imgs: '/media/figure2.png,/media/figure3.png' },
  { title: '财务报表', content: '季度财务报表与所得税预缴申报一并报送。', hours: -75, imgs: '' },
  { title: '咨询电话', content: '12366纳税缴费服务热线，工作日全天可拨。', hours: -120, imgs: '' },
]

export function seedNotepad({ db, userIds, at }: SeedContext): void {
  // The skipped second slot is the demo member, who gets no notes.
  const [userId, , enterpriseId] = userIds
  const insert = db.prepare(
    `INSERT INTO notepad (user_id, notepad_title, notepad_content, notepad_imgs, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const owner of [userId, enterpriseId]) {
    // Both time columns take the same offset, so a note seeded at -26 shows no later edit.
    for (const note of notes) insert.run(owner, note.title, note.content, note.imgs, at(note.hours), at(note.hours))
  }
}
