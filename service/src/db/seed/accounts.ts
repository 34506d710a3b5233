/*
 * Creates the demo users and supplies what the rest of the seeding needs to know about them. The
 * account list, the password hashes and the inserted rows follow the order of one private table,
 * so a position means the same account in each. The hashes are made beforehand and reach the
 * insert through the context; the new ids go back into the context for later areas.
 */
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../../auth.js'
import type { SeedContext } from './context.js'

// The demo accounts, one of each role; their password is a setting of the service.

/** The password of every demo account. */
export const DEMO_PASSWORD = 'varnok123'

export interface DemoAccount {
  account: string
  password: string
  role: string
  username: string
}

/**
 * Later areas address users by position: userIds[2] is the enterprise whose certification record
 * gets filled in. Reordering these rows would move that data to another account.
 */
const roles = [
  { account: '13800000001', role: '普通用户', username: '李晓明', avatar: '', score: 120, level_id: 0, company_is_check: 0, tax_is_check: 0, auth_is_check: 0 },
  { account: '13800000002', role: '会员', username: '王芳', avatar: '/media/avatar1.png', score: 560, level_id: 1, company_is_check: 0, tax_is_check: 0, auth_is_check: 2 },
  { account: '13800000003', role: '认证企业', username: '陈建国', avatar: '/media/avatar2.png', score: 300, level_id: 0, company_is_check: 2, tax_is_check: 0, auth_is_check: 0 },
  { account: '13800000004', role: '认证专员', username: '张立新', avatar: '/media/avatar3.png', score: 80, level_id: 0, company_is_check: 0, tax_is_check: 2, auth_is_check: 0 },
] as const

export const demoAccounts: readonly DemoAccount[] = roles.map(({ account, role, username }) => ({
  account,
  password: DEMO_PASSWORD,
  role,
  username,
}))

/** One hash per demo account, each with its own salt. */
export function hashDemoPasswords(password: string): string[] {
  return roles.map(() => hashPassword(password))
}

export function recommendCode(): string {
  // I, O, 0 and 1 are left out. The 32 characters divide 256 evenly, so the remainder favours
  // none: byte 37 gives index 5, F.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  return Array.from(randomBytes(6), (byte) => alphabet[byte % alphabet.length]).join('')
}

export function seedAccounts(ctx: SeedContext): void {
  const insertUser = ctx.db.prepare(
    `INSERT INTO user (mobile, username, password_hash, avatar, score, level_id, company_is_check,
       tax_is_check, auth_is_check, recommend_code, create_time)
     VALUES (@mobile, @username, @password_hash, @avatar, @score, @level_id, @company_is_check,
       @tax_is_check, @auth_is_check, @recommend_code, @create_time)`,
  )
  roles.forEach((role, i) => {
    const id = insertUser.run({
      ...role,
      mobile: role.account,
      password_hash: ctx.demoPasswordHashes[i],
      recommend_code: ctx.recommendCode(),
      create_time: ctx.at(-24 * 90),
    }).lastInsertRowid
    ctx.userIds.push(Number(id))
  })
}
