import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import type { ReserveDetail, ReserveFields, ReserveRow } from '../../../contract/index.js'
import { ok, Refusal, type Fields } from '../envelope.js'
import { endpoint } from '../handler.js'
import { mustOwn } from '../ownership.js'
import { pageOf, paged } from '../paging.js'
import { textField } from '../text-fields.js'
import { now } from '../time.js'

/** 1 unhandled, 2 confirmed, 3 done, 4 declined. */
export type ReserveStatus = 1 | 2 | 3 | 4
/**
 * The insert, update and delete statements below spell this value as a literal 1, so a change here
 * must be made there too.
 */
export const UNHANDLED = 1

const NOT_FOUND = '预约不存在'
const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** The booked time as "yyyy-MM-dd hh:mm:ss" when the text is a real date and time. */
export function reserveTime(text: string): string | undefined {
  // The pattern checks only the digit layout; ranges are left to the Date comparison below.
  // Missing seconds arrive as undefined and become '00', so "2024-05-01 09:30" gives "2024-05-01
  // 09:30:00".
  const match = TIME.exec(text.trim())
  if (!match) return undefined
  const [y, M, d, h, m, s = '00'] = match.slice(1).map((part) => part ?? '00')
  const date = new Date(Number(y), Number(M) - 1, Number(d), Number(h), Number(m), Number(s))
  // Date rolls impossible values over instead of failing: "2024-02-30 10:00" becomes 1 March,
  // whose month no longer equals the typed one, so the text is rejected. An hour of 24 fails the
  // same way.
  const real =
    date.getFullYear() === Number(y) && date.getMonth() === Number(M) - 1 && date.getDate() === Number(d) &&
    date.getHours() === Number(h) && date.getMinutes() === Number(m) && date.getSeconds() === Number(s)
  return real ? `${y}-${M}-${d} ${h}:${m}:${s}` : undefined
}

// A user's own reservations. Changing and deleting are open only while the reservation is
// unhandled (status 1); the staff move it on.
export function reserveRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service
  const columns = `r.id, r.category_id, c.name AS category_name, r.reserve_content, r.reserve_time,
    r.contacts_name, r.contact_tel, r.contact_tel AS mobile, r.company_name, r.status, r.create_time`
  const page = db.prepare<[number, number, number], ReserveRow>(
    `SELECT ${columns} FROM reserve r JOIN classify c ON c.id = r.category_id
      WHERE r.user_id = ? ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
  )
  const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM reserve WHERE user_id = ?')
  const byId = db.prepare<[number], ReserveDetail & { user_id: number }>(
    `SELECT ${columns}, r.user_id FROM reserve r JOIN classify c ON c.id = r.category_id WHERE r.id = ?`,
  )
  const reserveOf = (id: number, user: { id: number }) => {
    const { user_id: _owner, ...row } = mustOwn(byId.get(id), user, NOT_FOUND)
    return row
  }
  const category = db.prepare<[number]>("SELECT 1 FROM classify WHERE id = ? AND type = 'reserve'")
  const insert = db.prepare(
    `INSERT INTO reserve (user_id, category_id, reserve_content, reserve_time, contacts_name, contact_tel,
       company_name, status, create_time, update_time)
     VALUES (@user_id, @category_id, @reserve_content, @reserve_time, @contacts_name, @contact_tel,
       @company_name, 1, @time, @time)`,
  )
  const update = db.prepare(
    `UPDATE reserve SET category_id = @category_id, reserve_content = @reserve_content, reserve_time = @reserve_time,
       contacts_name = @contacts_name, contact_tel = @contact_tel, update_time = @time
      WHERE id = @id AND user_id = @user_id AND status = 1`,
  )
  const remove = db.prepare<[number, number]>('DELETE FROM reserve WHERE id = ? AND user_id = ? AND status = 1')
  // The enterprise named on a new reservation: the user's enterprise certification record, else
  // the one on their earlier reservations.
  const companyRecord = db.prepare<[number], { company_name: string }>(
    "SELECT company_name FROM company WHERE user_id = ? AND company_name <> ''",
  )
  const lastCompany = db.prepare<[number], { company_name: string }>(
    "SELECT company_name FROM reserve WHERE user_id = ? AND company_name <> '' ORDER BY id DESC LIMIT 1",
  )

  function reserveFields(fields: Fields<ReserveFields>) {
    const categoryId = fields.int('category_id', 0)
    if (!category.get(categoryId)) throw new Refusal('请选择预约类型')
    const content = textField(fields, 'reserve_content', 150, '预约内容', '请输入预约内容')
    const time = reserveTime(fields.text('reserve_time'))
    if (!time) throw new Refusal('请选择预约时间')
    const contact = textField(fields, 'contacts_name', 30, '联系人', '请输入联系人')
    const tel = fields.text('contact_tel').trim()
    if (tel === '') throw new Refusal('请输入联系电话')
    if (!/^[0-9+\- ]{5,20}$/.test(tel)) throw new Refusal('请输入正确的联系电话')
    return { category_id: categoryId, reserve_content: content, reserve_time: time, contacts_name: contact, contact_tel: tel }
  }

  /** The user's reservation that may still change; refuses a missing one and a handled one. */
  function unhandled(id: number, user: { id: number }, verb: string): void {
    if (reserveOf(id, user).status !== UNHANDLED) throw new Refusal(`预约已处理，不能${verb}`)
  }

  endpoint(app, service, 'getReserveList', ({ fields, user }) => {
    const { limit, offset } = pageOf(fields)
    return paged(page.all(user.id, limit, offset), total.get(user.id)?.n ?? 0)
  })

  endpoint(app, service, 'getReserveDetail', ({ fields, user }) => {
    return ok(reserveOf(fields.int('id'), user))
  })

  endpoint(app, service, 'createReserve', ({ fields, user }) => {
    const values = reserveFields(fields)
    const company = (companyRecord.get(user.id) ?? lastCompany.get(user.id))?.company_name ?? ''
    const id = insert.run({ ...values, user_id: user.id, company_name: company, time: now() }).lastInsertRowid
    return ok({ id: Number(id) }, '预约成功')
  })

  endpoint(app, service, 'updateReserve', ({ fields, user }) => {
    const id = fields.int('id')
    unhandled(id, user, '修改')
    update.run({ ...reserveFields(fields), id, user_id: user.id, time: now() })
    return ok(null, '修改成功')
  })

  endpoint(app, service, 'deleteReserve', ({ fields, user }) => {
    const id = fields.int('id')
    unhandled(id, user, '删除')
    remove.run(id, user.id)
    return ok(null, '删除成功')
  })
}
