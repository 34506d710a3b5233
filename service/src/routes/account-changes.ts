import type { FastifyInstance } from 'fastify'
import { hashPasswordAsync, verifyPassword } from '../auth.js'
import type { Service, UserRow } from '../context.js'
import { recommendCode } from '../db/seed/accounts.js'
import { type FieldName, type Fields, ok, Refusal } from '../envelope.js'
import { endpoint, tokenOf } from '../handler.js'
import { attemptLimiter } from '../limits.js'
import { pictureList } from '../picture-paths.js'
import { mobileNumber } from '../sms.js'
import { textField } from '../text-fields.js'
import { now } from '../time.js'
import { LOGIN_ATTEMPTS, publicProfile } from './account.js'
import { numberLookups } from './sms.js'

// Registration, password reset, and the changes a signed-in user makes to the account: mobile
// number, password, avatar, sign-out. A new or reset password ends the sessions it replaces.

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

/** A new password: its length is the only rule of strength here. */
function newPassword<F>(fields: Fields<F>, name: FieldName<F>, empty: string): string {
  const value = fields.text(name)
  if (value === '') throw new Refusal(empty)
  const length = [...value].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new Refusal(`密码长度为${PASSWORD_MIN}至${PASSWORD_MAX}位`)
  return value
}

const captchaOf = (fields: Fields<{ captcha: string }>) => textField(fields, 'captcha', 16, '验证码')

export function accountChangeRoutes(app: FastifyInstance, service: Service): void {
  const { db, sms, sessions } = service
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM user WHERE mobile = ?')
  const codeTaken = db.prepare<[string], { id: number }>('SELECT id FROM user WHERE recommend_code = ?')
  const insertUser = db.prepare<Record<string, string>>(
    `INSERT INTO user (mobile, username, password_hash, recommend_code, create_time)
     VALUES (@mobile, @username, @password_hash, @recommend_code, @create_time)`,
  )
  const setPassword = db.prepare<[string, number]>('UPDATE user SET password_hash = ? WHERE id = ?')
  const setMobile = db.prepare<Record<string, string | number>>(
    // a user name that was the old number (as registration makes it) follows the number
    'UPDATE user SET mobile = @mobile, username = CASE WHEN username = @old THEN @mobile ELSE username END WHERE id = @id',
  )
  const setAvatar = db.prepare<[string, number]>('UPDATE user SET avatar = ? WHERE id = ?')
  const ownUpload = db.prepare<[string, number], { id: number }>('SELECT id FROM upload WHERE path = ? AND user_id = ?')
  const oldPasswordTries = attemptLimiter(service.attempts, 'changepwd', service.settings.loginLimits)
  const signInTries = attemptLimiter(service.attempts, LOGIN_ATTEMPTS, service.settings.loginLimits)
  const lookups = numberLookups(service)

  function freshRecommendCode(): string {
    for (;;) {
      const code = recommendCode()
      if (!codeTaken.get(code)) return code
    }
  }

  endpoint(app, service, 'register', async ({ fields, request }) => {
    const mobile = mobileNumber(fields.text('mobile'))
    const username = textField(fields, 'username', 32, '用户名') || mobile
    const captcha = captchaOf(fields)
    const password = newPassword(fields, 'password', '请输入密码')
    lookups.hit(request)
    if (byMobile.get(mobile)) throw new Refusal('该手机号已注册')
    // a wrong code is refused before the costly hash
    sms.check(mobile, 'register', captcha)
    const passwordHash = await hashPasswordAsync(password)
    // from here on nothing is awaited: the code is spent only with the new account
    if (byMobile.get(mobile)) throw new Refusal('该手机号已注册')
    sms.use(mobile, 'register', captcha)
    const id = Number(
      insertUser.run({ mobile, username, password_hash: passwordHash, recommend_code: freshRecommendCode(), create_time: now() }).lastInsertRowid,
    )
    const user = service.userById(id)!
    const token = sessions.create(user.id)
    return ok({ userinfo: { ...publicProfile(user), token, expires_in: Math.floor(service.settings.sessionTtlMs / 1000) } }, '注册成功')
  })

  // the token is not looked at: a reset is for someone who cannot sign in
  endpoint(app, service, 'resetPassword', async ({ fields, request }) => {
    const mobile = mobileNumber(fields.text('mobile'))
    const captcha = captchaOf(fields)
    const password = newPassword(fields, 'newpassword', '请输入新密码')
    lookups.hit(request)
    if (!byMobile.get(mobile)) throw new Refusal('该手机号未注册')
    sms.check(mobile, 'resetpwd', captcha)
    const passwordHash = await hashPasswordAsync(password)
    const user = byMobile.get(mobile)
    if (!user) throw new Refusal('该手机号未注册')
    sms.use(mobile, 'resetpwd', captcha)
    setPassword.run(passwordHash, user.id)
    sessions.endAllOf(user.id)
    // the code proved the owner: failed guesses on the account no longer hold the owner back
    signInTries.ownerProved(request, mobile)
    oldPasswordTries.ownerProved(request, String(user.id))
    return ok(null, '密码重置成功')
  })

  // A session token alone does not move the account to another number (a stolen token would
  // then be the account for good): the session must have passed the security screen's password
  // check a short while ago, and that check allows one change.
  endpoint(app, service, 'updateMobile', ({ fields, user, request }) => {
    const mobile = mobileNumber(fields.text('mobile'))
    const captcha = captchaOf(fields)
    const token = tokenOf(request)
    if (!sessions.checkedWithin(token, service.settings.securityCheckMs)) throw new Refusal('身份验证已失效，请重新验证登录密码')
    if (mobile === user.mobile) throw new Refusal('新手机号不能与原手机号相同')
    lookups.hit(request)
    if (byMobile.get(mobile)) throw new Refusal('该手机号已被使用')
    sms.use(mobile, 'changemobile', captcha)
    setMobile.run({ mobile, old: user.mobile, id: user.id })
    sessions.spendCheck(token)
    return ok(null, '绑定成功')
  })

  endpoint(app, service, 'updatePassword', async ({ fields, user, request }) => {
    const oldPassword = textField(fields, 'oldpassword', 128, '密码')
    if (oldPassword === '') throw new Refusal('请输入当前密码')
    const password = newPassword(fields, 'newpassword', '请输入新密码')
    if (fields.text('confirmpassword') !== password) throw new Refusal('两次输入的密码不一致')
    // a stolen session must not become a way to guess the password
    const attempt = oldPasswordTries.take(request, String(user.id))
    const matches = await verifyPassword(oldPassword, user.password_hash).catch((error: unknown) => {
      attempt.undo()
      throw error
    })
    if (!matches) throw new Refusal('当前密码不正确')
    attempt.succeeded()
    setPassword.run(await hashPasswordAsync(password), user.id)
    // other phones signed in with the old password sign in again; this one stays
    sessions.endAllOf(user.id, { except: tokenOf(request) })
    return ok(null, '密码修改成功')
  })

  endpoint(app, service, 'updateInfo', ({ fields, user }) => {
    const avatar = pictureList(textField(fields, 'avatar', 200, '头像'), 1)
    if (avatar === '') throw new Refusal('请上传头像')
    // only a picture this user uploaded
    if (!ownUpload.get(avatar, user.id)) throw new Refusal('头像地址有误')
    setAvatar.run(avatar, user.id)
    return ok(null, '修改成功')
  })

  // signing out twice, or with a session that has ended, is still a sign-out
  endpoint(app, service, 'logout', ({ request }) => {
    const token = tokenOf(request)
    if (token !== '') sessions.end(token)
    return ok(null, '退出成功')
  })
}
