import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth.js'
import { migrations } from '../src/db/schema.js'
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

describe('the article counts per category', () => {
  it('should follow every insert, delete and move, and start from the rows of an older database', async () => {
    const db = new Database(':memory:')
    try {
      // an older database that already holds articles, then the step that brings the counts
      const countsStep = migrations.findIndex((step) => step.includes('CREATE TABLE news_count'))
      for (const step of migrations.slice(0, countsStep)) db.exec(step)
      db.exec("INSERT INTO category (id, name) VALUES (1, 'a'), (2, 'b'), (3, 'c')")
      const insert = db.prepare("INSERT INTO news (category_id, news_type, news_title, create_time, update_time) VALUES (?, 1, 't', '', '')")
      for (const category of [1, 1, 2]) insert.run(category)
      for (const step of migrations.slice(countsStep)) db.exec(step)

      const counts = () => db.prepare('SELECT category_id, n FROM news_count WHERE n > 0 ORDER BY category_id').all()
      const actual = () => db.prepare('SELECT category_id, COUNT(*) AS n FROM news GROUP BY category_id ORDER BY category_id').all()
      expect(counts()).toEqual([
        { category_id: 1, n: 2 },
        { category_id: 2, n: 1 },
      ])
      insert.run(3)
      db.prepare('DELETE FROM news WHERE id = 1').run()
      db.prepare('UPDATE news SET category_id = 3 WHERE id = 3').run()
      db.prepare("UPDATE news SET news_title = 'u' WHERE id = 2").run()
      expect(counts()).toEqual(actual())
      expect(counts()).toEqual([
        { category_id: 1, n: 1 },
        { category_id: 3, n: 2 },
      ])
    } finally {
      db.close()
    }
  })
})
