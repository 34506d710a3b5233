/*
 * Two POST routes write directly to the reservation and consultation tables. Both answer 400 for
 * malformed fields before touching the database, 404 when the id matches no row, and otherwise
 * stamp the change with now().
 */
import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { now } from '../time.js'

// Dev-mode commands of the personal services: the staff's side of reservations and
// consultations, which the app itself never does.
//   POST /__dev/reserve/status   { id, status: 2 | 3 | 4 }   moves a reservation on
//   POST /__dev/consult/reply    { id, content }             a staff reply in the thread
export function installServicesDev(app: FastifyInstance, service: Service): void {
  const { db } = service
  const setStatus = db.prepare<[number, string, number]>('UPDATE reserve SET status = ?, update_time = ? WHERE id = ?')
  const staff = db.prepare<[], { id: number }>('SELECT id FROM admin ORDER BY id LIMIT 1')
  const addStaff = db.prepare("INSERT INTO admin (username, avatar) VALUES ('税务工作人员', '/media/avatar3.png')")
  const consult = db.prepare<[number]>('SELECT 1 FROM consult WHERE id = ?')
  const reply = db.prepare<[number, number, string, string]>(
    'INSERT INTO consult_reply (consult_id, admin_id, consult_content, create_time) VALUES (?, ?, ?, ?)',
  )
  // A missing or null body becomes an empty object, so the field checks answer 400 instead of the
  // destructuring throwing.
  const body = (raw: unknown) => (raw ?? {}) as Record<string, unknown>

  app.post('/__dev/reserve/status', async (request, res) => {
    const { id, status } = body(request.body)
    // The comparison is strict: status "2" as text is refused.
    if (!Number.isInteger(id) || ![2, 3, 4].includes(status as number)) {
      return res.code(400).send({ error: 'id must be a reservation id and status 2, 3 or 4' })
    }
    // The UPDATE is also the existence check. SQLite counts matched rows even when the value stays
    // the same, so repeating a status is no 404.
    if (setStatus.run(status as number, now(), id as number).changes === 0) return res.code(404).send({ error: 'no such reservation' })
    return { id, status }
  })

  app.post('/__dev/consult/reply', async (request, res) => {
    const { id, content } = body(request.body)
    if (!Number.isInteger(id) || typeof content !== 'string' || content.trim() === '' || content.length > 500) {
      return res.code(400).send({ error: 'id must be a consultation id and content a text of 1 to 500 characters' })
    }
    // Checked before the staff lookup, so an unknown id never adds an admin row.
    if (!consult.get(id as number)) return res.code(404).send({ error: 'no such consultation' })
    // The admin with the lowest id replies; only an empty table gets a new one, which later calls
    // then find.
    const adminId = staff.get()?.id ?? Number(addStaff.run().lastInsertRowid)
    const replyId = Number(reply.run(id as number, adminId, content, now()).lastInsertRowid)
    return { id: replyId, admin_id: adminId }
  })
}
