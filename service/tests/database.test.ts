import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth.js'
import { migrations, openDatabase } from '../src/db/schema.js'
import { demoAccounts, seedDatabase, SEEDED_UNREAD_NOTICES } from '../src/db/seed/index.js'
import { NOTICE_OFFICER_ACCOUNTS } from '../src/db/seed/notice.js'
import { CHARGED_ENTERPRISE_ACCOUNTS } from '../src/db/seed/tax.js'
import { call, signIn, testApp } from './helpers.js'

const folder = mkdtempSync(join(tmpdir(), 'varnok-db-test-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('the database file', () => {
  const dbPath = join(folder, 'varnok.db')

  it('should be created, migrated and seeded once, and kept as it is on the next start', async () => {
    const first = await testApp({ dbPath, dataDir: folder })
    const token = await signIn(first, 'user')
    await first.close()

    const second = await testApp({ dbPath, dataDir: folder })
    // the session of the first run is still good: nothing was seeded over it
    expect((await call(second, 'tokenCheck', {}, token)).json().code).toBe(1)
    await second.close()

    const db = new Database(dbPath, { readonly: true })
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
      // the demo accounts, the enterprises in the commissioner's charge, the officers of other units
      expect(db.prepare('SELECT COUNT(*) AS n FROM user').get()).toEqual({ n: 4 + CHARGED_ENTERPRISE_ACCOUNTS + NOTICE_OFFICER_ACCOUNTS })
      const hashes = db.prepare('SELECT token_hash FROM session').pluck().all()
      expect(hashes).toContain(hashToken(token))
      expect(hashes).not.toContain(token)
      const stored = db.prepare('SELECT password_hash FROM user').pluck().all() as string[]
      expect(stored.every((hash) => hash.startsWith('scrypt$') && !hash.includes('varnok123'))).toBe(true)
      // every user has a salt of their own
      expect(new Set(stored.map((hash) => hash.split('$')[4])).size).toBe(stored.length)
    } finally {
      db.close()
    }
  })
})

describe('the seed of an existing database', () => {
  it('should fill the areas added since it was made, and leave the users\' rows and emptied areas alone', () => {
    const db = openDatabase(':memory:')
    try {
      seedDatabase(db, { demo: true })
      const count = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number
      const enterpriseId = count('SELECT id FROM user WHERE mobile = ?', demoAccounts[2]!.account)
      // a database seeded before the notices and certification areas existed, and since used:
      // their tables (made by the migrations) empty, no record of seeded areas, a note of the
      // users' own, the enterprise's telephone changed, and an officer's number registered
      db.exec(`DELETE FROM seed_area; DELETE FROM notice_recipient; DELETE FROM notice; DELETE FROM expert;
        DELETE FROM area; DELETE FROM tax_unit; DELETE FROM user WHERE mobile IN ('13900000011', '13900000012')`)
      db.prepare("UPDATE company SET p_tax_id = 0, tax_id = 0, business_license = '', open_account_license = '', category_id = 0, contact_tel = '0571-1' WHERE user_id = ?").run(enterpriseId)
      db.prepare("INSERT INTO user (mobile, username, password_hash, recommend_code, create_time) VALUES ('13900000012', '新用户', 'x', 'NEWCODE', '')").run()
      db.prepare("INSERT INTO notepad (user_id, notepad_title, create_time, update_time) VALUES (?, '我的笔记', '', '')").run(enterpriseId)
      const before = { users: count('SELECT COUNT(*) FROM user'), notes: count('SELECT COUNT(*) FROM notepad'), news: count('SELECT COUNT(*) FROM news') }

      seedDatabase(db, { demo: true })
      expect(count('SELECT COUNT(*) FROM area')).toBeGreaterThan(3000)
      expect(count('SELECT COUNT(*) FROM tax_unit')).toBeGreaterThan(0)
      const unread = 'SELECT COUNT(*) FROM notice_recipient WHERE user_id = ? AND is_read = 0'
      expect(count(unread, enterpriseId)).toBe(SEEDED_UNREAD_NOTICES)
      expect(db.prepare('SELECT p_tax_id > 0 AND tax_id > 0 AS unit, business_license <> \'\' AS licence, contact_tel FROM company WHERE user_id = ?').get(enterpriseId)).toEqual({
        unit: 1,
        licence: 1,
        contact_tel: '0571-1',
      })
      // the officer whose number is taken is left out; the one who registered it is no commissioner
      expect(count('SELECT COUNT(*) FROM user')).toBe(before.users + 1)
      expect(count("SELECT tax_is_check FROM user WHERE mobile = '13900000012'")).toBe(0)
      expect(count("SELECT COUNT(*) FROM expert e JOIN user u ON u.id = e.user_id WHERE u.mobile = '13900000012'")).toBe(0)
      // areas that hold rows are not seeded again
      expect(count('SELECT COUNT(*) FROM notepad')).toBe(before.notes)
      expect(count('SELECT COUNT(*) FROM news')).toBe(before.news)

      // once handled, an area stays as the users leave it, and a further start changes nothing
      db.exec('DELETE FROM notepad')
      const notices = count('SELECT COUNT(*) FROM notice')
      seedDatabase(db, { demo: true })
      expect(count('SELECT COUNT(*) FROM notepad')).toBe(0)
      expect(count('SELECT COUNT(*) FROM notice')).toBe(notices)
      expect(count('SELECT COUNT(*) FROM user')).toBe(before.users + 1)
    } finally {
      db.close()
    }
  })
})

// Counts the database keeps by triggers, so a list page tells its total without counting rows:
// articles per category, questions per author.
describe('the kept counts', () => {
  it.each([
    {
      counts: 'news_count',
      key: 'category_id',
      rows: 'news',
      insert: "INSERT INTO news (category_id, news_type, news_title, create_time, update_time) VALUES (?, 1, 't', '', '')",
      retitle: "UPDATE news SET news_title = 'u' WHERE id = 2",
    },
    {
      counts: 'consult_count',
      key: 'user_id',
      rows: 'consult',
      insert: "INSERT INTO consult (user_id, category_id, consult_title, consult_content, create_time, update_time) VALUES (?, 1, 't', 'c', '', '')",
      retitle: "UPDATE consult SET consult_title = 'u' WHERE id = 2",
    },
  ])('$counts should follow every insert, delete and move, and start from the rows of an older database', ({ counts: table, key, rows, insert, retitle }) => {
    const db = new Database(':memory:')
    // the rows' owners (categories, users) are left out: the counts are what is looked at
    db.pragma('foreign_keys = OFF')
    try {
      // an older database that already holds rows, then the step that brings the counts
      const countsStep = migrations.findIndex((step) => step.includes(`CREATE TABLE ${table}`))
      for (const step of migrations.slice(0, countsStep)) db.exec(step)
      const add = db.prepare(insert)
      for (const owner of [1, 1, 2]) add.run(owner)
      for (const step of migrations.slice(countsStep)) db.exec(step)

      const counts = () => db.prepare(`SELECT ${key} AS owner, n FROM ${table} WHERE n > 0 ORDER BY ${key}`).all()
      const actual = () => db.prepare(`SELECT ${key} AS owner, COUNT(*) AS n FROM ${rows} GROUP BY ${key} ORDER BY ${key}`).all()
      expect(counts()).toEqual([
        { owner: 1, n: 2 },
        { owner: 2, n: 1 },
      ])
      add.run(3)
      db.prepare(`DELETE FROM ${rows} WHERE id = 1`).run()
      db.prepare(`UPDATE ${rows} SET ${key} = 3 WHERE id = 3`).run()
      db.prepare(retitle).run()
      expect(counts()).toEqual(actual())
      expect(counts()).toEqual([
        { owner: 1, n: 1 },
        { owner: 3, n: 2 },
      ])
    } finally {
      db.close()
    }
  })
})
