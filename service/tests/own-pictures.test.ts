import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { assetsDir } from '../src/app.js'
import { call, multipart, signIn, testApp } from './helpers.js'

const png = readFileSync(join(assetsDir, 'news1.png'))

async function upload(app: FastifyInstance, token: string): Promise<string> {
  const { payload, contentType } = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', content: png }])
  const reply = await app.inject({ method: 'POST', url: '/addons/alioss/index/upload', payload, headers: { token, 'content-type': contentType } })
  return reply.json().data.url
}

describe('pictures of notes, questions and notices', () => {
  let app: FastifyInstance
  let user: string
  let commissioner: string
  beforeAll(async () => {
    app = await testApp()
    user = await signIn(app, 'user')
    commissioner = await signIn(app, 'commissioner')
  })
  afterAll(() => app.close())

  it("should take the writer's own uploads and the service's media, and refuse another user's upload", async () => {
    const mine = await upload(app, commissioner)
    const theirs = await upload(app, user)
    const category = (await call(app, 'getClassify', { type: 'consult' })).json().data[0].id
    const writes = [
      (imgs: string) => call(app, 'saveNotepad', { notepad_title: '笔记', notepad_content: '', notepad_imgs: imgs }, commissioner),
      (imgs: string) => call(app, 'createAdvisory', { category_id: category, consult_title: '问题', consult_content: '内容', consult_imgs: imgs }, commissioner),
      (imgs: string) => call(app, 'createNotice', { notice_title: '通知', notice_content: '内容', notice_image: imgs }, commissioner),
      (imgs: string) => call(app, 'createDraft', { notice_title: '草稿', notice_content: '', notice_image: imgs }, commissioner),
    ]
    for (const write of writes) {
      expect((await write(`${mine},/media/figure1.png`)).json().code).toBe(1)
      expect((await write(`${mine},${theirs}`)).json()).toEqual({ code: 0, msg: '图片不存在，请重新上传', data: null })
    }
  })
})
