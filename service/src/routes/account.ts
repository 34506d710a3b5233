import type { FastifyInstance, FastifyRequest } from 'fastify'
import { decoyPasswordHash, verifyPassword } from '../auth.js'
import type { Service, UserRow } from '../context.js'
import { fail, messages, ok } from '../envelope.js'
import { endpoint } from '../handler.js'
import { downloadQrPath } from './mine.js'

/** The origin the request came in on, for addresses the app shows as they are. */
export function requestOrigin(request: FastifyRequest): string {
  // only a plain host[:port] is echoed back; anything odd falls back to the loopback
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host) ? request.host : '127.0.0.1'
  return `${request.protocol}://${host}`
}

function publicProfile(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    mobile: user.mobile,
    avatar: user.avatar,
    score: user.score,
    level_id: user.level_id,
    company_is_check: user.company_is_check,
    tax_is_check: user.tax_is_check,
    auth_is_check: user.auth_is_check,
    recommend_code: user.recommend_code,
  }
}

export function accountRoutes(app: FastifyInstance, service: Service): void {
  const byMobile = service.db.prepare<[string], UserRow>('SELECT * FROM user WHERE mobile = ?')

  endpoint(app, service, 'login', 'public', async ({ fields }) => {
    const account = fields.text('account')
    const password = fields.text('password')
    if (account === '' || password === '') return fail(messages.missingLogin)
    const user = byMobile.get(account)
    // an unknown account costs as much as a wrong password and is answered the same
    const matches = await verifyPassword(password, user?.password_hash ?? decoyPasswordHash)
    if (!user || !matches) return fail(messages.wrongLogin)
    const token = service.sessions.create(user.id)
    return ok({ userinfo: { ...publicProfile(user), token, expires_in: Math.floor(service.settings.sessionTtlMs / 1000) } }, '登录成功')
  })

  // valid 1; no token or an unknown one 0; an expired one status 567
  endpoint(app, service, 'tokenCheck', 'session', () => ok(null, '登录有效'))

  endpoint(app, service, 'getPersonInfo', 'session', ({ user, fields, request }) => {
    // a QR picture of the download address of the phone's platform (Android when none is named)
    return ok({ ...publicProfile(user), app_down_qrcode: requestOrigin(request) + downloadQrPath(fields.text('os')) })
  })
}
