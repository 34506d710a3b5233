import type { FastifyInstance } from 'fastify'
import { decoyPasswordHash, verifyPassword } from '../auth.js'
import type { Service, UserRow } from '../context.js'
import { fail, messages, ok } from '../envelope.js'
import { endpoint, tokenOf } from '../handler.js'
import { downloadQrPath } from './mine.js'
import { textField } from '../text-fields.js'
import { attemptLimiter } from '../limits.js'
import { publicOrigin } from '../origin.js'

export function publicProfile(user: UserRow) {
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

/** The limits of sign-in, which a reset by SMS code clears for its account. */
export const LOGIN_ATTEMPTS = 'login'

export function accountRoutes(app: FastifyInstance, service: Service): void {
  const byMobile = service.db.prepare<[string], UserRow>('SELECT * FROM user WHERE mobile = ?')

  const attempts = attemptLimiter(service.attempts, LOGIN_ATTEMPTS, service.settings.loginLimits)

  endpoint(app, service, 'login', async ({ fields, request }) => {
    const account = textField(fields, 'account', 32, '账号')
    const password = textField(fields, 'password', 128, '密码')
    if (account === '' || password === '') return fail(messages.missingLogin)
    // the limits are checked before the costly hash
    const attempt = attempts.take(request, account)
    const user = byMobile.get(account)
    // an unknown account costs as much as a wrong password and is answered the same
    const matches = await verifyPassword(password, user?.password_hash ?? decoyPasswordHash).catch((error: unknown) => {
      attempt.undo()
      throw error
    })
    if (!user || !matches) return fail(messages.wrongLogin)
    attempt.succeeded()
    // the security screen checks the password again with its session: fresh proof for that session
    service.sessions.passedCheck(tokenOf(request), user.id)
    const token = service.sessions.create(user.id)
    return ok({ userinfo: { ...publicProfile(user), token, expires_in: Math.floor(service.settings.sessionTtlMs / 1000) } }, '登录成功')
  })

  // valid 1; no token or an unknown one 0; an expired one status 567
  endpoint(app, service, 'tokenCheck', () => ok(null, '登录有效'))

  endpoint(app, service, 'getPersonInfo', ({ user, fields, request }) => {
    // a QR picture of the download address of the phone's platform (Android when none is named)
    return ok({ ...publicProfile(user), app_down_qrcode: publicOrigin(request, service.settings.publicOrigin) + downloadQrPath(fields.text('os')) })
  })
}
