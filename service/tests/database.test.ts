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
