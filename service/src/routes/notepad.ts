import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import type { NoteFields } from '../../../contract/index.js'
import { ok, type Fields } from '../envelope.js'
import { endpoint } from '../handler.js'
import { ownedRows } from '../ownership.js'
import { pageOf } from '../paging.js'
import { ownPictures } from '../picture-paths.js'
import { textField } from '../text-fields.js'
import { now } from '../time.js'

interface NoteRow {
  id: number
  notepad_title: string
  notepad_content: string
  notepad_imgs: string
  create_time: string
  update_time: string
}

const NOT_FOUND = '笔记不存在'

/** "2024-03-05 08:07:09" -> "2024年03月05日", the heading of that day's group. */
export function dayHeading(time: string): string {
  const [y, m, d] = time.slice(0, 10).split('-')
  return `${y}年${m}月${d}日`
}

/** Notes in list order, grouped by the day they were written. */
export function groupByDay(rows: NoteRow[]): { key: string; item: NoteRow[] }[] {
  const groups: { key: string; item: NoteRow[] }[] = []
  for (const row of rows) {
    const key = dayHeading(row.create_time)
    // Comparing with the last group alone is enough because the rows come sorted by create_time,
    // which keeps a day's notes adjacent; unsorted rows would give the same day two groups. For
    // the first row there is no last group, so one is opened.
    const last = groups.at(-1)
    if (last?.key === key) last.item.push(row)
    else groups.push({ key, item: [row] })
  }
  return groups
}

// Each user sees, reads and changes only their own notes. page_size counts notes; a page's
// notes come grouped by day, so a day cut by the page end continues on the next page.
export function notepadRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service
  const columns = 'id, notepad_title, notepad_content, notepad_imgs, create_time, update_time'
  const page = db.prepare<[number, number, number], NoteRow>(
    `SELECT ${columns} FROM notepad WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const noteOf = ownedRows<NoteRow & { user_id: number }>(db, 'notepad', NOT_FOUND)
  const insert = db.prepare(
    `INSERT INTO notepad (user_id, notepad_title, notepad_content, notepad_imgs, create_time, update_time)
     VALUES (@user_id, @notepad_title, @notepad_content, @notepad_imgs, @time, @time)`,
  )
  const update = db.prepare(
    `UPDATE notepad SET notepad_title = @notepad_title, notepad_content = @notepad_content,
       notepad_imgs = @notepad_imgs, update_time = @time WHERE id = @id AND user_id = @user_id`,
  )

  const pictures = ownPictures(db)
  const noteFields = (fields: Fields<NoteFields>, userId: number) => ({
    notepad_title: textField(fields, 'notepad_title', 100, '标题'),
    notepad_content: textField(fields, 'notepad_content', 5000, '内容'),
    notepad_imgs: pictures.list(fields.text('notepad_imgs'), userId),
  })

  endpoint(app, service, 'getNoteList', ({ fields, user }) => {
    const { limit, offset } = pageOf(fields)
    return ok(groupByDay(page.all(user.id, limit, offset)))
  })

  endpoint(app, service, 'getNotepadDetail', ({ fields, user }) => {
    const { user_id: _owner, ...note } = noteOf(fields.int('id'), user)
    return ok(note)
  })

  endpoint(app, service, 'saveNotepad', ({ fields, user }) => {
    const id = insert.run({ ...noteFields(fields, user.id), user_id: user.id, time: now() }).lastInsertRowid
    return ok({ id: Number(id) }, '新增成功')
  })

  endpoint(app, service, 'updateNotepad', ({ fields, user }) => {
    const id = noteOf(fields.int('id'), user).id
    update.run({ ...noteFields(fields, user.id), id, user_id: user.id, time: now() })
    return ok(null, '修改成功')
  })
}
