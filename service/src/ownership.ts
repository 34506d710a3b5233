import type { UserRow } from './context.js'
import type { DB } from './db/schema.js'
import { messages, Refusal } from './envelope.js'

// Every change and delete of a user's row goes through here: a row that does not exist and
// a row of someone else are both refused before anything is written.

export interface OwnedRow {
  user_id: number
}

/** The row when `user` owns it; otherwise refuses ("内容不存在" or "无权操作该内容"). */
export function mustOwn<T extends OwnedRow>(row: T | undefined, user: Pick<UserRow, 'id'>, missing: string = messages.noContent): T {
  if (!row) throw new Refusal(missing)
  if (row.user_id !== user.id) throw new Refusal(messages.notOwner)
  return row
}

/**
 * A reader of one table's rows by id that answers only the owner's (its `user_id`):
 * `const noteOf = ownedRows(db, 'notepad', '笔记不存在')`, then `noteOf(id, user)` in a handler.
 * The table name is the code's own, never request input.
 */
export function ownedRows<T extends OwnedRow = OwnedRow & { id: number }>(
  db: DB,
  table: string,
  missing: string = messages.noContent,
): (id: number, user: Pick<UserRow, 'id'>) => T {
  if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`)
  const byId = db.prepare<[number], T>(`SELECT * FROM ${table} WHERE id = ?`)
  return (id, user) => mustOwn(byId.get(id), user, missing)
}
