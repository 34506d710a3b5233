import { formatDateTime } from '../../time.js'
import type { DB } from '../schema.js'
import { DEMO_PASSWORD, demoAccounts, hashDemoPasswords, recommendCode, seedAccounts } from './accounts.js'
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
// The content (news, home, categories, regions and tax units, membership offers, questionnaires)
// goes into every database; the demo accounts, and the areas that are their rows (notes,
// reservations, consultations, points, certification records, notices), only where the start
// says demo. Times are relative to the moment of seeding. A new area adds its module and one entry
// below, after the areas whose ids it reads (accounts fills userIds, news fills articleIds).
//
// Every start runs the areas that this database has not had yet, each on its own: a database
// made before an area existed (its tables made by the migrations, empty) gets that area's
// demo data at the next start, while an area whose tables already hold rows is left alone,
// since those rows may be the users' own. The database records each area once handled, so an
// area the users have since emptied (every note deleted) is not filled again.

export { DEMO_PASSWORD, demoAccounts, type DemoAccount } from './accounts.js'
export { COURSE_VIDEO, VIDEO_TRAINING_CATEGORY_ID } from './news.js'
export { SEEDED_UNREAD_NOTICES } from './notice.js'
export type { SeedArea, SeedContext } from './context.js'

const area = (name: string, tables: readonly string[], seed: SeedArea['seed'], usesAccounts = true): SeedArea => ({ name, tables, seed, usesAccounts })

export const seedAreas: readonly SeedArea[] = [
  area('accounts', ['user'], seedAccounts, false),
  area('news', ['category', 'news'], seedNews, false),
  area('home', ['banner', 'link'], seedHome, false),
  area('category', ['classify'], seedCategory, false),
  area('notepad', ['notepad'], seedNotepad),
  area('reserve', ['reserve'], seedReserve),
  area('consult', ['consult', 'admin'], seedConsult),
  area('mine', ['score_record', 'collect'], seedMine),
  area('tax', ['company'], seedTax),
  area('region', ['area', 'tax_unit'], seedRegion, false),
  // after tax: it files the demo enterprise's certification record under its tax unit
  area('notice', ['notice', 'expert'], seedNotice),
  // after news: the bought course is a course of the news area; the offers need no account
  area('pay', ['user_level', 'pay_order'], seedPay, false),
  // the questionnaires need no account; the demo member's answers are left out without one
  area('question', ['questionnaire'], seedQuestion, false),
  // after category and tax: the demo enterprise's record gets its pictures and type, unless
  // the enterprise has filled them in itself
  area('certification', [], seedCertification),
]

export interface SeedOptions {
  /** the demo accounts and their rows too (`npm start` and the tests; never a production start) */
  demo?: boolean
  /** the demo accounts' password */
  password?: string
}

/**
 * Seeds the areas this database has not had yet: all of them into a new database, and into an
 * older one those added since it was made, as far as their tables are still empty. Without
 * `demo` the demo accounts are left out (and seeded by a later demo start while no account
 * exists).
 */
export function seedDatabase(db: DB, options: SeedOptions = {}): void {
  const handled = new Set(db.prepare<[], string>('SELECT name FROM seed_area').pluck().all())
  const due = seedAreas.filter((a) => !handled.has(a.name) && (options.demo || a.name !== 'accounts'))
  if (due.length === 0) return
  const isEmpty = (table: string) => db.prepare(`SELECT 1 FROM "${table}" LIMIT 1`).get() === undefined
  const start = Date.now()
  const seedsAccounts = due.some((a) => a.name === 'accounts') && isEmpty('user')
  const ctx: SeedContext = {
    db,
    at: (hours) => formatDateTime(new Date(start + hours * 3600 * 1000)),
    recommendCode,
    // hashing outside the transaction keeps the write lock short
    demoPasswordHashes: seedsAccounts ? hashDemoPasswords(options.password ?? DEMO_PASSWORD) : [],
    userIds: seedsAccounts ? [] : existingDemoAccounts(db),
    articleIds: db.prepare<[], number>('SELECT id FROM news WHERE news_type IN (1, 2) ORDER BY id').pluck().all(),
  }
  const record = db.prepare('INSERT INTO seed_area (name, create_time) VALUES (?, ?)')
  db.transaction(() => {
    for (const seed of due) {
      // without the demo accounts there is nobody to give the area's rows to: try again next start
      if (seed.usesAccounts && ctx.userIds.length < demoAccounts.length) continue
      if (seed.tables.every(isEmpty)) seed.seed(ctx)
      record.run(seed.name, ctx.at(0))
    }
  })()
}

/** The demo accounts' ids in a database that has them all; otherwise none. */
function existingDemoAccounts(db: DB): number[] {
  const byMobile = db.prepare<[string], number>('SELECT id FROM user WHERE mobile = ?').pluck()
  const ids = demoAccounts.map((a) => byMobile.get(a.account))
  return ids.every((id) => id !== undefined) ? ids : []
}
