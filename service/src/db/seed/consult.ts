/*
 * Writes the demo questions and their replies from one table. The asker and the category are given
 * there as positions, which are turned into ids at seeding time through userIds and the sorted
 * classify rows. Each question is inserted first, because its replies need its new id, and the
 * reply times are counted from the question's time.
 */
import type { SeedContext } from './context.js'

// Consultations of several demo users, with and without pictures, with user replies and staff
// replies (the staff account "税务工作人员"). Runs after the category area.

interface ConsultSeed {
  /**
   * Position among the consult categories in sort order, counted from 0, not a classify id: 3 is
   * 发票管理.
   */
  category: number
  title: string
  content: string
  /**
   * Picture paths joined by commas; left out, an empty string is stored.
   */
  imgs?: string
  reads: number
  /** index of the demo user who asked */
  author: number
  /**
   * Listed oldest first. With staff set the author is ignored; with neither, the reply goes to the
   * first demo account.
   */
  replies: { staff?: boolean; author?: number; content: string }[]
}

const consultations: ConsultSeed[] = [
  {
    category: 0,
    title: '小规模纳税人季度销售额未超过30万元，还需要申报增值税吗？',
    content: '我们是小规模纳税人，本季度开票销售额约25万元，是否可以免征增值税？还需要按期申报吗？',
    reads: 326,
    author: 0,
    replies: [
      { staff: true, content: '可以享受免征增值税政策，但仍需按期办理纳税申报，在申报表相应栏次填写免税销售额。' },
      { author: 2, content: '我们去年也是这样申报的，记得填免税销售额那一栏。' },
    ],
  },
  {
    category: 3,
    title: '电子发票开错了怎么处理？',
    content: '开具的数电发票购买方名称写错了，对方还没有入账，应该怎么处理？附上开票页面截图。',
    imgs: '/media/figure1.png',
    reads: 208,
    author: 0,
    replies: [{ staff: true, content: '购买方未入账的，可由销售方直接全额开具红字发票后重新开具。' }],
  },
  {
    category: 1,
    title: '研发费用加计扣除可以在预缴时享受吗？',
    content: '企业第三季度预缴申报时，能否就前三季度的研发费用享受加计扣除？',
    reads: 154,
    author: 2,
    replies: [],
  },
  {
    category: 2,
    title: '个人所得税专项附加扣除信息填错了能修改吗？',
    content: '年初在个税APP上填报的子女教育扣除比例选错了，现在还能改吗？',
    imgs: '/media/figure2.png,/media/figure3.png',
    reads: 97,
    author: 1,
    replies: [
      { author: 0, content: '我之前在APP里直接改过，作废后重新填报就可以。' },
      { staff: true, content: '可以在个人所得税APP中修改或作废后重新填报，修改后由扣缴义务人按新信息扣除。' },
    ],
  },
  {
    category: 4,
    title: '灵活就业人员社保费怎么缴纳？',
    content: '离职后想以灵活就业人员身份继续缴纳养老保险，在哪里办理？',
    reads: 61,
    author: 0,
    replies: [],
  },
  {
    category: 5,
    title: '跨区域涉税事项报告需要现场办理吗？',
    content: '公司要去外省承接一个工程项目，跨区域涉税事项报告能否网上办理？',
    reads: 45,
    author: 3,
    replies: [{ staff: true, content: '可以通过电子税务局在线填报《跨区域涉税事项报告表》，无需到现场。' }],
  },
]

export function seedConsult({ db, userIds, at }: SeedContext): void {
  const kinds = db.prepare<[], { id: number; name: string }>("SELECT id, name FROM classify WHERE type = 'consult' ORDER BY sort, id").all()
  const staffId = Number(db.prepare("INSERT INTO admin (username, avatar) VALUES ('税务工作人员', '/media/staff.png')").run().lastInsertRowid)
  const insertConsult = db.prepare(
    `INSERT INTO consult (user_id, category_id, consult_title, consult_content, consult_imgs, consult_tags, show_nums, create_time, update_time)
     VALUES (@user_id, @category_id, @consult_title, @consult_content, @consult_imgs, @consult_tags, @show_nums, @time, @time)`,
  )
  const insertReply = db.prepare(
    'INSERT INTO consult_reply (consult_id, user_id, admin_id, consult_content, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  consultations.forEach((q, i) => {
    // The remainder keeps the position in range if fewer categories exist: with four rows,
    // position 5 picks row 1.
    const kind = kinds[q.category % kinds.length]
    // Hours from now, 13 apart: the first question is 4 hours old, the second 17, the sixth 69.
    const asked = -(i * 13 + 4)
    const id = Number(
      insertConsult.run({
        user_id: userIds[q.author],
        category_id: kind?.id,
        consult_title: q.title,
        consult_content: q.content,
        consult_imgs: q.imgs ?? '',
        consult_tags: kind?.name ?? '',
        show_nums: q.reads,
        time: at(asked),
      }).lastInsertRowid,
    )
    q.replies.forEach((r, j) => {
      // One hour per reply after the question: asked at -4, the replies fall at -3 and -2. A
      // fourth reply to the first question would land on the moment of seeding, a fifth in the
      // future.
      const time = at(asked + j + 1)
      // A staff reply has a null user_id and the admin's id; a user's reply has the user's id and
      // admin_id 0.
      if (r.staff) insertReply.run(id, null, staffId, r.content, time)
      else insertReply.run(id, userIds[r.author ?? 0], 0, r.content, time)
    })
  })
}
