import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { ok } from '../envelope.js'
import { endpoint } from '../handler.js'
import { ownedRows } from '../ownership.js'
import { pageOf, paged } from '../paging.js'
import { now } from '../time.js'
import { ownPictures } from '../picture-paths.js'
import { mustBeCommissioner, noticeContent } from './notice.js'

// The draft box: a commissioner's unpublished notices. Each user sees and changes only their
// own drafts; a draft may be empty (the compose screen keeps whatever was typed). Anyone may
// ask for the list, which is simply empty for a user who writes no notices.

interface DraftRow {
  id: number
  user_id: number
  notice_title: string
  notice_content: string
  notice_image: string
  update_time: string
}

export function draftRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service
  const pictures = ownPictures(db)
  const page = db.prepare<[number, number, number], Pick<DraftRow, 'id' | 'notice_title' | 'update_time'>>(
    'SELECT id, notice_title, update_time FROM draft WHERE user_id = ? ORDER BY update_time DESC, id DESC LIMIT ? OFFSET ?',
  )
  const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM draft WHERE user_id = ?')
  const draftOf = ownedRows<DraftRow>(db, 'draft', '草稿不存在')
  const insert = db.prepare(
    `INSERT INTO draft (user_id, notice_title, notice_content, notice_image, create_time, update_time)
     VALUES (@user_id, @notice_title, @notice_content, @notice_image, @time, @time)`,
  )
  const update = db.prepare(
    `UPDATE draft SET notice_title = @notice_title, notice_content = @notice_content, notice_image = @notice_image,
       update_time = @time WHERE id = @id AND user_id = @user_id`,
  )
  const remove = db.prepare<[number, number]>('DELETE FROM draft WHERE id = ? AND user_id = ?')

  endpoint(app, service, 'getDraftList', ({ fields, user }) => {
    const { limit, offset } = pageOf(fields)
    return paged(page.all(user.id, limit, offset), total.get(user.id)?.n ?? 0)
  })

  endpoint(app, service, 'getDraftDetail', ({ fields, user }) => {
    const { id, notice_title, notice_content, notice_image, update_time } = draftOf(fields.int('id'), user)
    return ok({ id, notice_title, notice_content, notice_image, update_time })
  })

  endpoint(app, service, 'createDraft', ({ fields, user }) => {
    mustBeCommissioner(user)
    const id = insert.run({ ...noticeContent(fields, false, pictures, user.id), user_id: user.id, time: now() }).lastInsertRowid
    return ok({ id: Number(id) }, '已保存到草稿箱')
  })

  endpoint(app, service, 'updateDraft', ({ fields, user }) => {
    const { id } = draftOf(fields.int('id'), user)
    update.run({ ...noticeContent(fields, false, pictures, user.id), id, user_id: user.id, time: now() })
    return ok(null, '草稿已保存')
  })

  endpoint(app, service, 'deleteDraft', ({ fields, user }) => {
    const { id } = draftOf(fields.int('id'), user)
    remove.run(id, user.id)
    return ok(null, '删除成功')
  })
}
