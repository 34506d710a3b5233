import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { ok } from '../envelope.js'
import { endpoint } from '../handler.js'

export function noticeRoutes(app: FastifyInstance, service: Service): void {
  const unread = service.db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM notice_recipient r JOIN notice n ON n.id = r.notice_id
      WHERE r.user_id = ? AND r.is_read = 0`,
  )

  endpoint(app, service, 'getNoticeNum', 'session', ({ user }) => ok({ unread_notice: unread.get(user.id)?.n ?? 0 }))
}
