import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { assetsDir } from '../src/app.js'
import { dayStamp } from '../src/time.js'
import { multipart, signIn, testApp } from './helpers.js'

/**
 * Equals 262144 bytes, or 0.25 MB, which the refusal message below shows rounded to 0.3MB. The
 * sample picture must stay under it, or the accepted upload would fail too.
 */
const LIMIT = 256 * 1024
const png = readFileSync(join(assetsDir, 'news1.png'))

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await testApp({ uploadMaxBytes: LIMIT, dev: true })
  token = await signIn(app, 'user')
})
afterAll(() => app.close())

/**
 * The default headers are evaluated at each call, so they see the token set in beforeAll. The
 * content type goes last because it has to be the one multipart returned for this payload.
 */
function upload(parts: Parameters<typeof multipart>[0], headers: Record<string, string> = { token }) {
  const { payload, contentType } = multipart(parts)
  return app.inject({ method: 'POST', url: '/addons/alioss/index/upload', payload, headers: { ...headers, 'content-type': contentType } })
}

const file = (content: Buffer, filename = 'photo.png', type = 'image/png') => ({ field: 'file', filename, type, content })

describe('upload', () => {
  it('should store a PNG under a name of its own and serve it back', async () => {
    const reply = await upload([file(png, '../../etc/passwd.png')])
    const body = reply.json()
    expect(body).toMatchObject({ code: 1, msg: '上传成功' })
    // Nothing of the client's file name is left: the path is eight digits, then 32 hex digits and
    // the extension.
    expect(body.data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    const served = await app.inject({ method: 'GET', url: body.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // These are only the opening bytes of each format, not whole pictures, and they are enough. In
  // WebP the four zero bytes fill the size field between RIFF and WEBP.
  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
  ])('should take a %s by its content, whatever its name', async (_kind, content, ext) => {
    const body = (await upload([file(content, 'upload.bin', 'application/octet-stream')])).json()
    expect(body.code).toBe(1)
    expect(body.data.url.endsWith(`.${ext}`)).toBe(true)
  })

  // The oversized file starts with a real PNG, so its type passes and only the size is wrong.
  // Likewise the misnamed part holds a valid picture.
  it.each([
    ['a text file named .png', [file(Buffer.from('hello, this is not a picture'))], '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['an SVG', [file(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml')], '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['a picture over the size limit', [file(Buffer.concat([png, Buffer.alloc(LIMIT)]))], '图片不能超过0.3MB'],
    ['a part not named "file"', [{ ...file(png), field: 'image' }], '请选择要上传的图片'],
  ])('should refuse %s', async (_case, parts, msg) => {
    expect((await upload(parts)).json()).toEqual({ code: 0, msg, data: null })
  })

  it('should refuse a body that is not multipart', async () => {
    const reply = await app.inject({ method: 'POST', url: '/addons/alioss/index/upload', headers: { token }, payload: { file: 'x' } })
    expect(reply.json()).toMatchObject({ code: 0 })
  })

  it('should need a session, and answer 567 for an expired one', async () => {
    expect((await upload([file(png)], { token: '' })).json()).toMatchObject({ code: 0, msg: '请先登录' })
    const { token: stale } = (
      await app.inject({ method: 'POST', url: '/__dev/sessions', payload: { account: '13800000001', expired: true } })
    ).json()
    // The expired session shows in the HTTP status itself, while an empty token gets an ordinary
    // envelope with code 0.
    expect((await upload([file(png)], { token: stale })).statusCode).toBe(567)
  })
})

describe('upload rows without their picture', () => {
  it("should be forgotten at the next start, and not count against the day's quota", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnok-orphans-'))
    const options = { dbPath: join(dir, 'varnok.db'), dataDir: join(dir, 'data'), uploadQuota: { count: 2, bytes: 1024 * 1024 } }
    const uploadTo = async (service: FastifyInstance, as: string) => {
      const { payload, contentType } = multipart([file(png)])
      return (await service.inject({ method: 'POST', url: '/addons/alioss/index/upload', payload, headers: { token: as, 'content-type': contentType } })).json()
    }
    try {
      const first = await testApp(options)
      const own = await signIn(first, 'user')
      const kept = (await uploadTo(first, own)).data.url
      await first.close()
      // what a crash between counting an upload and storing its picture leaves: the row alone
      const db = new Database(options.dbPath)
      db.prepare('INSERT INTO upload (user_id, path, bytes, day, create_time) SELECT user_id, ?, 1000, day, create_time FROM upload WHERE path = ?').run(
        `/uploads/${dayStamp(new Date())}/${'0'.repeat(32)}.png`,
        kept,
      )
      db.close()

      const second = await testApp(options)
      try {
        expect(await uploadTo(second, own)).toMatchObject({ code: 1 })
        expect((await second.inject({ method: 'GET', url: kept })).statusCode).toBe(200)
      } finally {
        await second.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
