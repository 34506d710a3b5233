import type { FastifyInstance } from 'fastify'
import type { Service, UserRow } from '../context.js'
import type { DB } from '../db/schema.js'
import type { NoticeContent, NoticeRow } from '../../../contract/index.js'
import { ok, Refusal, type Fields } from '../envelope.js'
import { endpoint } from '../handler.js'
import { mustOwn } from '../ownership.js'
import { pageOf, paged, type Page } from '../paging.js'
import { ownPictures, type OwnPictures } from '../picture-paths.js'
import { textField } from '../text-fields.js'
import { now } from '../time.js'

// Notices. A certified commissioner publishes them for the tax unit of their certification.
//
// Who receives a notice: when it is published, every certified enterprise registered with
// the publishing unit receives it. A notice of a top-level unit reaches the enterprises of
// that unit and of all its second-level units; a notice of a second-level unit reaches the
// enterprises of that second-level unit only. The author never receives their own notice.
// Enterprises certified later do not receive notices published before.
//
// is_send 1 means that at least one recipient has opened the notice. From then on its author
// can no longer delete it or withdraw it to the drafts: someone has read it.
//
// The list a user gets is decided by the account, never by the request: a certified
// enterprise gets the notices it received (the enterprise test comes first), a certified
// commissioner the notices they wrote, anyone else the notices of the tax unit (or, with no
// unit, of the region) named by the request's filter fields.

export const NOTICE_PICTURES = 20
const LOCKED = '通知已被阅读，不能删除或撤回'

/** The content fields of a notice or a draft, checked; the pictures only the writer's own uploads or the service's media. */
export function noticeContent(fields: Fields<NoticeContent>, required: boolean, pictures: OwnPictures, userId: number) {
  return {
    notice_title: textField(fields, 'notice_title', 100, '标题', required ? '请输入通知标题' : undefined),
    notice_content: textField(fields, 'notice_content', 5000, '内容', required ? '请输入通知内容' : undefined),
    notice_image: pictures.list(fields.text('notice_image'), userId, NOTICE_PICTURES),
  }
}

export const isEnterprise = (user: UserRow) => user.company_is_check === 2
export const isCommissioner = (user: UserRow) => user.tax_is_check === 2

/** Refuses anyone who is not a certified commissioner. */
export function mustBeCommissioner(user: UserRow): void {
  if (!isCommissioner(user)) throw new Refusal('请先完成专员认证')
}

// The row every list answers. The issuing unit's name goes in one_tax_name for a top-level
// unit and in two_tax_name for a second-level unit, so the name shown is always the issuer's.
const ROW = `n.id, n.id AS notice_id, n.notice_title, n.notice_content, n.notice_image,
  CASE WHEN r.is_read = 0 THEN 'unread' ELSE 'read' END AS is_show, n.is_send,
  CASE WHEN n.tax_id = 0 THEN COALESCE(top.tax_name, '') ELSE '' END AS one_tax_name,
  CASE WHEN n.tax_id = 0 THEN '' ELSE COALESCE(sub.tax_name, '') END AS two_tax_name,
  n.update_time, n.create_time`
const JOINS = `LEFT JOIN notice_recipient r ON r.notice_id = n.id AND r.user_id = @user
  LEFT JOIN tax_unit top ON top.id = n.p_tax_id
  LEFT JOIN tax_unit sub ON sub.id = n.tax_id AND n.tax_id <> 0`
const ORDER = 'ORDER BY n.update_time DESC, n.id DESC LIMIT @limit OFFSET @offset'

type Filter = Record<string, number>

function listQuery(db: DB, where: string) {
  const rows = db.prepare<[Filter], NoticeRow>(`SELECT ${ROW} FROM notice n ${JOINS} WHERE ${where} ${ORDER}`)
  const count = db.prepare<[Filter], { n: number }>(`SELECT COUNT(*) AS n FROM notice n ${JOINS} WHERE ${where}`)
  return (filter: Filter, page: Page) => paged(rows.all({ ...filter, limit: page.limit, offset: page.offset }), count.get(filter)?.n ?? 0)
}

export function noticeRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service
  const pictures = ownPictures(db)
  const unread = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM notice_recipient r JOIN notice n ON n.id = r.notice_id
      WHERE r.user_id = ? AND r.is_read = 0`,
  )
  const received = listQuery(db, 'r.user_id IS NOT NULL')
  const written = listQuery(db, 'n.user_id = @user')
  const ofUnit = listQuery(db, 'n.p_tax_id = @p_tax_id AND n.tax_id = @tax_id')
  // the issuing unit is the second-level one when there is one
  const inRegion = (level: 'province_id' | 'city_id' | 'district_id') =>
    listQuery(db, `(CASE WHEN n.tax_id = 0 THEN top.${level} ELSE sub.${level} END) = @region`)
  const byDistrict = inRegion('district_id')
  const byCity = inRegion('city_id')
  const byProvince = inRegion('province_id')

  const noticeById = db.prepare<[number], { id: number; user_id: number; is_send: number }>('SELECT id, user_id, is_send FROM notice WHERE id = ?')
  const detail = db.prepare<[{ id: number; user: number }], NoticeRow & { create_time: string }>(`SELECT ${ROW} FROM notice n ${JOINS} WHERE n.id = @id`)
  const markRead = db.prepare<[number, number]>('UPDATE notice_recipient SET is_read = 1 WHERE notice_id = ? AND user_id = ? AND is_read = 0')
  const markSent = db.prepare<[number]>('UPDATE notice SET is_send = 1 WHERE id = ?')
  const unitOf = db.prepare<[number], { p_tax_id: number; tax_id: number }>('SELECT p_tax_id, tax_id FROM expert WHERE user_id = ?')
  const insert = db.prepare(
    `INSERT INTO notice (user_id, notice_title, notice_content, notice_image, is_send, p_tax_id, tax_id, create_time, update_time)
     VALUES (@user_id, @notice_title, @notice_content, @notice_image, 0, @p_tax_id, @tax_id, @time, @time)`,
  )
  // the recipients, as the rule at the top of this file says
  const addRecipients = db.prepare(
    `INSERT INTO notice_recipient (notice_id, user_id, is_read)
     SELECT @notice_id, c.user_id, 0 FROM company c JOIN user u ON u.id = c.user_id
      WHERE u.company_is_check = 2 AND c.p_tax_id = @p_tax_id AND (@tax_id = 0 OR c.tax_id = @tax_id)
        AND c.user_id <> @user_id`,
  )
  const remove = db.prepare<[number, number]>('DELETE FROM notice WHERE id = ? AND user_id = ? AND is_send <> 1')

  endpoint(app, service, 'getNoticeNum', ({ user }) => ok({ unread_notice: unread.get(user.id)?.n ?? 0 }))

  endpoint(app, service, 'noticeList', ({ fields, user }) => {
    const page = pageOf(fields)
    if (isEnterprise(user)) return received({ user: user.id }, page)
    if (isCommissioner(user)) return written({ user: user.id }, page)
    const unit = fields.int('p_tax_id', 0)
    if (unit > 0) return ofUnit({ user: user.id, p_tax_id: unit, tax_id: fields.int('tax_id', 0) }, page)
    const district = fields.int('district_id', 0)
    const city = fields.int('city_id', 0)
    const province = fields.int('province_id', 0)
    if (district > 0) return byDistrict({ user: user.id, region: district }, page)
    if (city > 0) return byCity({ user: user.id, region: city }, page)
    if (province > 0) return byProvince({ user: user.id, region: province }, page)
    return paged([], 0)
  })

  // Any signed-in user may read a notice (the region lists are open to all); opening it marks
  // it read for a recipient, and the first recipient to read it locks it for its author.
  endpoint(app, service, 'getNoticeDetail', ({ fields, user }) => {
    const id = fields.int('id')
    const row = detail.get({ id, user: user.id })
    if (!row) throw new Refusal('通知不存在')
    if (markRead.run(id, user.id).changes > 0) markSent.run(id)
    const { notice_title, notice_content, notice_image, one_tax_name, two_tax_name, create_time, update_time } = row
    return ok({ id, notice_title, notice_content, notice_image, one_tax_name, two_tax_name, create_time, update_time })
  })

  endpoint(app, service, 'createNotice', ({ fields, user }) => {
    mustBeCommissioner(user)
    const unit = unitOf.get(user.id)
    if (!unit) throw new Refusal('请先完成专员认证')
    const content = noticeContent(fields, true, pictures, user.id)
    const id = db.transaction(() => {
      const noticeId = Number(insert.run({ ...content, ...unit, user_id: user.id, time: now() }).lastInsertRowid)
      addRecipients.run({ notice_id: noticeId, ...unit, user_id: user.id })
      return noticeId
    })()
    return ok({ id }, '发布成功')
  })

  endpoint(app, service, 'deleteNotice', ({ fields, user }) => {
    const notice = mustOwn(noticeById.get(fields.int('id')), user, '通知不存在')
    // read between the check and the delete: still refused
    if (notice.is_send === 1 || remove.run(notice.id, user.id).changes === 0) throw new Refusal(LOCKED)
    return ok(null, '删除成功')
  })
}
