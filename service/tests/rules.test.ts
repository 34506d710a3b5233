import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Service } from '../src/context.js'
import { openDatabase } from '../src/db/schema.js'
import { routePath } from '../src/endpoints.js'
import { Fields, ok, Refusal } from '../src/envelope.js'
import { endpoint } from '../src/handler.js'
import { ownedRows } from '../src/ownership.js'
import { MAX_PAGE, MAX_PAGE_SIZE, pageOf } from '../src/paging.js'
import { call, testApp } from './helpers.js'

describe('pageOf', () => {
  // The offset is (page - 1) * limit, so page 3 of size 10 starts at 20. A page size above
  // MAX_PAGE_SIZE is lowered to it without complaint, while a page above MAX_PAGE is refused in
  // the next table.
  it.each([
    [{}, { page: 1, pageSize: 10, limit: 10, offset: 0 }],
    [{ page: '3', page_size: '10' }, { page: 3, pageSize: 10, limit: 10, offset: 20 }],
    [{ page: 2, page_size: 25 }, { page: 2, pageSize: 25, limit: 25, offset: 25 }],
    [{ page: '1', page_size: '99999' }, { page: 1, pageSize: MAX_PAGE_SIZE, limit: MAX_PAGE_SIZE, offset: 0 }],
    [{ page: String(MAX_PAGE), page_size: '10' }, { page: MAX_PAGE, pageSize: 10, limit: 10, offset: (MAX_PAGE - 1) * 10 }],
  ])('should turn %o into %o', (body, expected) => {
    expect(pageOf(new Fields(body))).toEqual(expected)
  })

  it.each([
    [{ page: '0' }, '参数错误'],
    [{ page: '-1' }, '参数错误'],
    [{ page_size: '0' }, '参数错误'],
    [{ page: '1.5' }, '参数错误'],
    [{ page: String(MAX_PAGE + 1) }, '页码超出范围'],
    [{ page: '999999999999999' }, '页码超出范围'],
  ])('should refuse %o with "%s"', (body, msg) => {
    expect(() => pageOf(new Fields(body))).toThrow(new Refusal(msg))
  })
})

describe('a route declared from the contract', () => {
  it('should fail the type-check on a field or a reply the contract does not name', async () => {
    const app = Fastify()
    await app.register(formbody)
    // neither endpoint needs a session, so the service itself is never asked
    endpoint(app, {} as Service, 'update', ({ fields }) => {
      // @ts-expect-error a misspelt field fails the type-check; at run time it reads as absent
      const misspelt = fields.text('verison')
      return ok({ new_ver: fields.text('version'), path: misspelt, url: '' })
    })
    // @ts-expect-error a reply without a field of the contract's data (the link's url) fails the type-check
    endpoint(app, {} as Service, 'getIndexLinks', () => ok([{ id: 1, name: '税务局' }]))
    const post = (key: 'update' | 'getIndexLinks', payload: string) =>
      app.inject({ method: 'POST', url: routePath(key), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
    expect((await post('update', 'os=1&version=1.0.5')).json().data).toEqual({ new_ver: '1.0.5', path: '', url: '' })
    expect((await post('getIndexLinks', '')).json().data).toEqual([{ id: 1, name: '税务局' }])
    await app.close()
  })
})

describe('ownedRows', () => {
  // Set up in the describe body, so the table exists before memoOf is built on it.
  const db = openDatabase(':memory:')
  db.exec(`CREATE TABLE memo (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, text TEXT NOT NULL);
           INSERT INTO memo VALUES (1, 7, 'mine'), (2, 8, 'theirs');`)
  // The last argument is the message for a row that does not exist; a row of another user gets a
  // fixed message instead.
  const memoOf = ownedRows<{ id: number; user_id: number; text: string }>(db, 'memo', '笔记不存在')
  afterAll(() => db.close())

  it('should answer the row to its owner', () => {
    expect(memoOf(1, { id: 7 })).toEqual({ id: 1, user_id: 7, text: 'mine' })
  })

  it.each([
    ['a row of someone else', 2, '无权操作该内容'],
    ['a row that does not exist', 3, '笔记不存在'],
  ])('should refuse %s', (_case, id, msg) => {
    expect(() => memoOf(id, { id: 7 })).toThrow(new Refusal(msg))
  })

  it('should not take a table name that could change the statement', () => {
    // The throw comes when the lookup is built, before any id is asked for.
    expect(() => ownedRows(db, 'memo; DROP TABLE memo')).toThrow()
  })
})

describe('a paged endpoint', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testApp()
  })
  afterAll(() => app.close())

  it('should answer the refusal envelope for a page past the last one it serves', async () => {
    const reply = await call(app, 'getNewsList', { page: '999999999999999', page_size: 10 })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 0, msg: '页码超出范围', data: null })
  })

  it('should answer an empty page past the end of the list with the whole count', async () => {
    // Page 500 of size 10 starts at row 4990, past the last course but still within MAX_PAGE, so
    // it gives an empty list and not a refusal.
    const { data } = (await call(app, 'getNewsList', { page: 500, page_size: 10, category_id: 2 })).json()
    expect(data.data).toEqual([])
    expect(data.total).toBeGreaterThan(0)
  })
})
