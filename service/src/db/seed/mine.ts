import type { SeedContext } from './context.js'

// Personal centre: each demo account's points history (rising, falling and unchanged
// records that end at the account's score) and a few collected articles, consultations and
// courses. Runs after the news and consultation areas.

type Change = readonly [memo: string, delta: number]

const earning: readonly Change[] = [
  ['每日签到', 10],
  ['学习文章《小微企业税费优惠政策汇编》', 5],
  ['每日在线时长30分钟以内', 5],
  ['分享视频《数电发票开具与交付全流程》', 3],
  ['学习视频（今日学习积分已达上限）', 0],
  ['首次分享文章《个人所得税专项附加扣除指引》', 10],
  ['每日在线时长30-60分钟', 10],
  ['转发分享Varnok', 10],
  ['每日在线时长60分钟以上', 15],
]

export interface ScoreHistory {
  /** the account's score now: the newest record ends there */
  score: number
  count: number
  /** changes at given positions, counted from the oldest record */
  at?: Record<number, Change>
}

/** The histories of the demo accounts, by their place in the demo list. */
export const scoreHistories: readonly ScoreHistory[] = [
  { score: 120, count: 15, at: { 9: ['分享内容违规，扣回积分', -10] } },
  { score: 560, count: 23, at: { 12: ['兑换线上课程《企业所得税年度申报实操训练营》', -300] } },
  { score: 300, count: 12, at: { 7: ['兑换线下培训券', -200] } },
  { score: 80, count: 10, at: { 4: ['积分兑换审核未通过，积分退回', 0] } },
]

function seedScoreRecords({ db, userIds, at }: SeedContext): void {
  const insert = db.prepare('INSERT INTO score_record (user_id, memo, "before", "after", create_time) VALUES (?, ?, ?, ?, ?)')
  scoreHistories.forEach((history, i) => {
    const userId = userIds[i]
    if (userId === undefined) return
    const changes = Array.from({ length: history.count }, (_, k) => history.at?.[k] ?? earning[k % earning.length]!)
    let balance = history.score - changes.reduce((sum, [, delta]) => sum + delta, 0)
    changes.forEach(([memo, delta], k) => {
      insert.run(userId, memo, balance, balance + delta, at(-(history.count - k) * 26 - i))
      balance += delta
    })
  })
}

function seedCollections({ db, userIds, at }: SeedContext): void {
  // articles of the guide, reading and industry categories; the others are left uncollected
  const articles = db
    .prepare<[], number>('SELECT id FROM news WHERE news_type IN (1, 2) AND category_id IN (4, 5, 6) ORDER BY id')
    .pluck()
    .all()
  // free and paid courses alike, so both course screens are reached from the collections
  const courses = db.prepare<[], number>('SELECT id FROM news WHERE news_type = 3 ORDER BY id').pluck().all()
  const insert = db.prepare('INSERT OR IGNORE INTO collect (user_id, collect_type, article_id, create_time) VALUES (?, ?, ?, ?)')
  const consultations = db.prepare<[], number>('SELECT id FROM consult ORDER BY id').pluck().all()
  userIds.forEach((userId, i) => {
    consultations.slice(i, i + 2).forEach((id, k) => insert.run(userId, 2, id, at(-(k * 40 + i + 4))))
    articles.slice(i * 2, i * 2 + 4).forEach((id, k) => insert.run(userId, 1, id, at(-(k * 30 + i + 3))))
    const picked = i % 2 === 0 ? [0, 1, 4] : [1, 4, 5]
    picked.forEach((k, n) => {
      const id = courses[k]
      if (id !== undefined) insert.run(userId, 3, id, at(-(n * 20 + i + 2)))
    })
  })
}

export function seedMine(ctx: SeedContext): void {
  seedScoreRecords(ctx)
  seedCollections(ctx)
}
