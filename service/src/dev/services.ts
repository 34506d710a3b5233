import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { formatDateTime, now } from '../time.js'

const MAX_BULK = 100000

// Dev-mode commands of the personal services: the staff's side of reservations and
// consultations, which the app itself never does.
//   POST /__dev/reserve/status   { id, status: 2 | 3 | 4 }   moves a reservation on
//   POST /__dev/consult/reply    { id, content }             a staff reply in the thread
//   POST /__dev/consult/bulk     { account, count }          many questions of one user at once (benchmarks)
export function installServicesDev(app: FastifyInstance, service: Service): void {
  const { db } = service
  const setStatus = db.prepare<[number, string, number]>('UPDATE reserve SET status = ?, update_time = ? WHERE id = ?')
  const staff = db.prepare<[], { id: number }>('SELECT id FROM admin ORDER BY id LIMIT 1')
  const addStaff = db.prepare("INSERT INTO admin (username, avatar) VALUES ('税务工作人员', '/media/avatar3.png')")
  const consult = db.prepare<[number]>('SELECT 1 FROM consult WHERE id = ?')
  const reply = db.prepare<[number, number, string, string]>(
    'INSERT INTO consult_reply (consult_id, admin_id, consult_content, create_time) VALUES (?, ?, ?, ?)',
  )
  const body = (raw: unknown) => (raw ?? {}) as Record<string, unknown>
  const userOf = db.prepare<[string], { id: number }>('SELECT id FROM user WHERE mobile = ?')
  const firstCategory = db.prepare<[], { id: number; name: string }>("SELECT id, name FROM classify WHERE type = 'consult' ORDER BY id LIMIT 1")
  const insertQuestion = db.prepare(
    `INSERT INTO consult (user_id, category_id, consult_title, consult_content, consult_tags, create_time, update_time)
     VALUES (@user_id, @category_id, @consult_title, @consult_content, @consult_tags, @time, @time)`,
  )
  const bulk = db.transaction((userId: number, count: number) => {
    const kind = firstCategory.get()
    if (!kind) throw new Error('no consultation category')
    // older than every question of the seed, one minute apart
    const start = Date.now() - 365 * 24 * 60 * 60 * 1000
    for (let i = 1; i <= count; i++) {
      insertQuestion.run({
        user_id: userId,
        category_id: kind.id,
        consult_title: `基准问题 第${i}个`,
        consult_content: `基准问题的第${i}段正文。`,
        consult_tags: kind.name,
        time: formatDateTime(new Date(start - i * 60 * 1000)),
      })
    }
  })

  app.post('/__dev/reserve/status', async (request, res) => {
    const { id, status } = body(request.body)
    if (!Number.isInteger(id) || ![2, 3, 4].includes(status as number)) {
      return res.code(400).send({ error: 'id must be a reservation id and status 2, 3 or 4' })
    }
    if (setStatus.run(status as number, now(), id as number).changes === 0) return res.code(404).send({ error: 'no such reservation' })
    return { id, status }
  })

  app.post('/__dev/consult/reply', async (request, res) => {
    const { id, content } = body(request.body)
    if (!Number.isInteger(id) || typeof content !== 'string' || content.trim() === '' || content.length > 500) {
      return res.code(400).send({ error: 'id must be a consultation id and content a text of 1 to 500 characters' })
    }
    if (!consult.get(id as number)) return res.code(404).send({ error: 'no such consultation' })
    const adminId = staff.get()?.id ?? Number(addStaff.run().lastInsertRowid)
    const replyId = Number(reply.run(id as number, adminId, content, now()).lastInsertRowid)
    return { id: replyId, admin_id: adminId }
  })

  app.post('/__dev/consult/bulk', async (request, res) => {
    const { account, count } = body(request.body)
    if (typeof account !== 'string' || !Number.isInteger(count) || (count as number) < 0 || (count as number) > MAX_BULK) {
      return res.code(400).send({ error: `account must be a mobile number and count a whole number from 0 to ${MAX_BULK}` })
    }
    const user = userOf.get(account)
    if (!user) return res.code(404).send({ error: 'no such account' })
    bulk(user.id, count as number)
    return { count }
  })
}
