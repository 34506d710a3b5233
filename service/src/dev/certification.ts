import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { hashPasswordAsync } from '../auth.js'
import type { Service } from '../context.js'
import { CERTIFICATION_KINDS, CheckState, reviewsOf, type CertificationKind } from '../review.js'
import { now } from '../time.js'

// Dev-mode commands of certification: the staff's review, which the app never does.
//   GET  /__dev/certification/pending                     the submissions waiting for review
//   POST /__dev/certification/review { account, kind, decision: 'approve' | 'refuse' }
//   POST /__dev/certification/auto   { seconds }           approve new submissions by themselves
//                                                          after that many seconds (0: off)
//   POST /__dev/accounts             { username? }         a fresh ordinary account (no
//                                                          password opens it: take a session
//                                                          with /__dev/sessions)
// kind is company, commissioner or personal. Personal data is never answered whole: the
// pending list names an enterprise and a person, not their numbers.

const MAX_AUTO_SECONDS = 3600

export function installCertificationDev(app: FastifyInstance, service: Service): void {
  const { db } = service
  const reviews = reviewsOf(service)
  const byMobile = db.prepare<[string], { id: number }>('SELECT id FROM user WHERE mobile = ?')
  const pending = db.prepare<[], { account: string; kind: CertificationKind; name: string; update_time: string }>(
    `SELECT u.mobile AS account, 'company' AS kind, c.company_name AS name, c.update_time FROM company c JOIN user u ON u.id = c.user_id
      WHERE u.company_is_check = ${CheckState.pending}
     UNION ALL
     SELECT u.mobile, 'commissioner', e.real_name, e.update_time FROM expert e JOIN user u ON u.id = e.user_id
      WHERE u.tax_is_check = ${CheckState.pending}
     UNION ALL
     SELECT u.mobile, 'personal', p.true_name, p.update_time FROM profile p JOIN user u ON u.id = p.user_id
      WHERE u.auth_is_check = ${CheckState.pending}
     ORDER BY 4`,
  )
  const insertUser = db.prepare<[string, string, string, string, string]>(
    'INSERT OR IGNORE INTO user (mobile, username, password_hash, recommend_code, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  const body = (raw: unknown) => (raw ?? {}) as Record<string, unknown>
  const isKind = (value: unknown): value is CertificationKind => CERTIFICATION_KINDS.includes(value as CertificationKind)

  app.get('/__dev/certification/pending', async () => pending.all())

  app.post('/__dev/certification/review', async (request, res) => {
    const { account, kind, decision } = body(request.body)
    if (typeof account !== 'string' || !isKind(kind) || (decision !== 'approve' && decision !== 'refuse')) {
      return res.code(400).send({ error: 'account, kind (company | commissioner | personal) and decision (approve | refuse) are required' })
    }
    const user = byMobile.get(account)
    if (!user) return res.code(404).send({ error: 'no such account' })
    if (!reviews.decide(kind, user.id, decision === 'approve')) return res.code(404).send({ error: `the account has no ${kind} submission` })
    return { account, kind, state: decision === 'approve' ? CheckState.approved : CheckState.refused }
  })

  app.post('/__dev/certification/auto', async (request, res) => {
    const { seconds } = body(request.body)
    if (typeof seconds !== 'number' || !(seconds >= 0 && seconds <= MAX_AUTO_SECONDS)) {
      return res.code(400).send({ error: `seconds must be a number from 0 (off) to ${MAX_AUTO_SECONDS}` })
    }
    reviews.autoApprove(seconds > 0 ? seconds * 1000 : null)
    return { seconds }
  })

  app.post('/__dev/accounts', async (request, res) => {
    const { username } = body(request.body)
    if (username !== undefined && (typeof username !== 'string' || username.trim() === '' || username.length > 20)) {
      return res.code(400).send({ error: 'username must be a text of 1 to 20 characters' })
    }
    // a random key under a random salt: no password opens the account
    const locked = await hashPasswordAsync(randomBytes(18).toString('base64url'))
    for (let tries = 0; tries < 20; tries++) {
      const account = `199${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
      const code = randomBytes(6).toString('hex').toUpperCase()
      if (insertUser.run(account, (username as string | undefined) ?? `演示用户${account.slice(-4)}`, locked, code, now()).changes === 1) {
        return { account }
      }
    }
    return res.code(500).send({ error: 'no free account number' })
  })
}
