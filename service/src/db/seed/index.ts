import { formatDateTime } from '../../time.js'
import type { DB } from '../schema.js'
import { DEMO_PASSWORD, hashDemoPasswords, recommendCode, seedAccounts } from './accounts.js'
import { seedCategory } from './category.js'
import { seedCertification } from './certification.js'
import { seedConsult } from './consult.js'
import type { SeedArea, SeedContext } from './context.js'
import { seedHome } from './home.js'
import { seedMine } from './mine.js'
import { seedNews } from './news.js'
import { seedNotepad } from './notepad.js'
import { seedNotice } from './notice.js'
import { seedPay } from './pay.js'
import { seedQuestion } from './question.js'
import { seedRegion } from './region.js'
import { seedReserve } from './reserve.js'
import { seedTax } from './tax.js'

// Seed data: enough for every screen of the app to show something, one module per area.
// Times are relative to the moment of seeding. A new area adds its module and one entry
// below, after the areas whose ids it reads (accounts fills userIds, news fills articleIds).

export { DEMO_PASSWORD, demoAccounts, type DemoAccount } from './accounts.js'
export { COURSE_VIDEO, VIDEO_TRAINING_CATEGORY_ID } from './news.js'
export { SEEDED_UNREAD_NOTICES } from './notice.js'
export type { SeedArea, SeedContext } from './context.js'

export const seedAreas: readonly SeedArea[] = [
  seedAccounts,
  seedNews,
  seedHome,
  seedCategory,
  seedNotepad,
  seedReserve,
  seedConsult,
  seedMine,
  seedTax,
  seedRegion,
  // after tax: it files the demo enterprise's certification record under its tax unit
  seedNotice,
  // after news: the bought course is a course of the news area
  seedPay,
  seedQuestion,
  // after category and tax: the demo enterprise's record gets its pictures and type
  seedCertification,
]

/** Fills a new database with the demo data. Does nothing if it already holds users. */
export function seedDatabase(db: DB, options: { password?: string } = {}): void {
  const { n } = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM user').get() ?? { n: 0 }
  if (n > 0) return
  const start = Date.now()
  const ctx: SeedContext = {
    db,
    at: (hours) => formatDateTime(new Date(start + hours * 3600 * 1000)),
    recommendCode,
    // hashing outside the transaction keeps the write lock short
    demoPasswordHashes: hashDemoPasswords(options.password ?? DEMO_PASSWORD),
    userIds: [],
    articleIds: [],
  }
  db.transaction(() => {
    for (const seed of seedAreas) seed(ctx)
  })()
}
