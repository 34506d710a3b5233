/*
 * Checks how the app delivers files and compressed replies, using a tiny build folder written to
 * the temp directory. The folder is filled while the module loads, since the app gets its path in
 * beforeAll, and it is removed after the app has closed. Requests are injected without a network,
 * and the raw bytes are kept as sent, so the tests unpack them and compare them with the text
 * originally written. The tests cover caching rules, ranges, paths out of the folders, error
 * envelopes and the choice between brotli, gzip and plain.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { call, testApp } from './helpers.js'

/**
 * mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
 * folder.
 */
const built = mkdtempSync(join(tmpdir(), 'varnok-dist-'))
writeFileSync(join(built, 'index.html'), '<!doctype html><title>Varnok</title>')
mkdirSync(join(built, 'assets'))
// a hashed build file, large enough to be worth compressing
const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, title: `第${i}篇` })))}\n`
// The file sits under assets with a hash in its name, and the tests below expect long caching and
// a kept compressed copy for it.
writeFileSync(join(built, 'assets', 'index-AbC123.js'), script)
mkdirSync(join(built, 'static'))
writeFileSync(join(built, 'static', 'logo.png'), 'png')

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ staticDir: built })
})
afterAll(async () => {
  // The app is closed first, so that it is no longer serving from the folder when the folder is
  // deleted.
  await app.close()
  rmSync(built, { recursive: true, force: true })
})

describe('static files', () => {
  it('should serve the built app at /', async () => {
    const reply = await app.inject({ method: 'GET', url: '/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('<title>Varnok</title>')
  })

  it('should answer the icon request of a browser without an error when the build has no icon', async () => {
    // The build folder above has no icon, so the answer is 204, a success without a body, instead
    // of a 404.
    expect((await app.inject({ method: 'GET', url: '/favicon.ico' })).statusCode).toBe(204)
  })

  it('should serve the course video in ranges, as a video player asks for it', async () => {
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes, and 206 marks the
    // answer as partial.
    const reply = await app.inject({ method: 'GET', url: '/media/course.mp4', headers: { range: 'bytes=0-99' } })
    expect(reply.statusCode).toBe(206)
    expect(reply.headers['content-type']).toBe('video/mp4')
    expect(reply.rawPayload).toHaveLength(100)
  })

  it.each(['/uploads/../../package.json', '/uploads/%2e%2e/%2e%2e/package.json', '/media/../src/app.ts'])(
    'should not reach outside its folders with %s',
    async (url) => {
      // The paths try plain dot segments and their percent-encoded form. Any error status will do,
      // but the body must also lack text that would give away package.json or app.ts.
      const reply = await app.inject({ method: 'GET', url })
      expect(reply.statusCode).toBeGreaterThanOrEqual(400)
      expect(reply.body).not.toContain('"name"')
      expect(reply.body).not.toContain('buildApp')
    },
  )

  it('should answer an endpoint it does not serve with the envelope', async () => {
    const reply = await app.inject({ method: 'POST', url: '/api/user/nothing' })
    expect(reply.statusCode).toBe(404)
    // toEqual fixes the whole envelope, so a client can read an unknown endpoint's reply like any
    // other, next to the 404 status.
    expect(reply.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('should answer a body it cannot read with the envelope', async () => {
    // The JSON is cut off after the colon, so parsing fails and the parser's error has to be
    // turned into the envelope as well.
    const reply = await app.inject({ method: 'POST', url: '/api/news/index', headers: { 'content-type': 'application/json' }, payload: '{"page":' })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 0, msg: '参数错误' })
  })

  // The page names the hashed files, so it is never stored and a new build is seen at once. A
  // hashed name changes with its content, so that file may be kept for 31536000 seconds, which is
  // 365 days. The logo keeps its name, so no-cache lets it be stored but makes the client ask
  // again before use.
  it.each([
    { path: '/', cache: 'no-store' },
    { path: '/index.html', cache: 'no-store' },
    { path: '/assets/index-AbC123.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/static/logo.png', cache: 'no-cache' },
  ])('should answer $path with Cache-Control $cache', async ({ path, cache }) => {
    const reply = await app.inject({ method: 'GET', url: path })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cache)
  })

  it('should send the build files and the API replies gzipped to a client that takes gzip, and plain to one that does not', async () => {
    const gzipped = await app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'gzip' } })
    expect(gzipped.headers['content-encoding']).toBe('gzip')
    // script.length counts characters, while the file has 1600 more bytes in UTF-8: two three-byte
    // characters in each of 400 rows. The limit is thus a little stricter than half the file.
    expect(gzipped.rawPayload.length).toBeLessThan(script.length / 2)
    expect(gunzipSync(gzipped.rawPayload).toString()).toBe(script)
    // the safety headers stay on a compressed answer
    expect(gzipped.headers['x-content-type-options']).toBe('nosniff')
    expect((await app.inject({ method: 'GET', url: '/assets/index-AbC123.js' })).headers['content-encoding']).toBeUndefined()

    const list = await app.inject({
      method: 'POST',
      url: '/api/news/index',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip' },
      payload: 'page=1&page_size=10000&category_id=0',
    })
    expect(list.headers['content-encoding']).toBe('gzip')
    const body = JSON.parse(gunzipSync(list.rawPayload).toString())
    expect(body.code).toBe(1)
    // A page size of 10000 is meant to take in the whole list. If the number of rows ever passed
    // what one page returns, this would fail.
    expect(body.data.data.length).toBe(body.data.total)
    expect((await call(app, 'getNewsList', { page: 1, page_size: 10000 })).json()).toEqual(body)
  })

  // a hashed build file is compressed once and then sent from memory, at its best compression
  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br', inflate: brotliDecompressSync },
    { accept: 'br;q=0, gzip', encoding: 'gzip', inflate: gunzipSync },
  ])('should send a build file packed once as $encoding to a client that accepts "$accept"', async ({ accept, encoding, inflate }) => {
    // In the first case gzip is listed first, yet brotli is expected, so the order in the header
    // does not decide. In the second, q=0 means the client refuses br, so finding its name in the
    // header is not enough to choose it.
    const url = '/assets/index-AbC123.js'
    const ask = () => app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
    const first = await ask()
    expect(first.headers['content-encoding']).toBe(encoding)
    expect(inflate(first.rawPayload).toString()).toBe(script)
    // the packed copy is made after the first answer; once kept, it carries its length
    const packed = await vi.waitFor(async () => {
      const reply = await ask()
      expect(reply.headers['content-length']).toBeDefined()
      return reply
    })
    expect(packed.statusCode).toBe(200)
    expect(packed.headers['content-encoding']).toBe(encoding)
    // The length must be that of the packed bytes. With the length of the original file, a client
    // would wait for bytes that never come.
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length)
    expect(packed.rawPayload.length).toBeLessThan(script.length / 2)
    expect(inflate(packed.rawPayload).toString()).toBe(script)
    // Vary tells caches that the answer depends on Accept-Encoding. Without it, a shared cache
    // could hand brotli bytes to a client that cannot read them.
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(packed.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(packed.headers['x-content-type-options']).toBe('nosniff')
    // a client that takes no compression still gets the file as it is
    const plain = await app.inject({ method: 'GET', url })
    // Asked after the packed copy exists, so this also shows that the copy is not sent to
    // everyone.
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  // a whole list is sent in pieces, each compressed as it goes
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', inflate: brotliDecompressSync },
    { accept: 'br;q=0, gzip', encoding: 'gzip', inflate: gunzipSync },
  ])('should send a whole list as $encoding to a client that accepts "$accept"', async ({ accept, encoding, inflate }) => {
    const list = await app.inject({
      method: 'POST',
      url: '/api/news/index',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept },
      payload: 'page=1&page_size=10000&category_id=0',
    })
    expect(list.headers['content-encoding']).toBe(encoding)
    expect(list.headers.vary).toMatch(/accept-encoding/i)
    // Here both sides are byte counts, since the inflated reply is a buffer: the reply has to
    // shrink to less than half.
    expect(list.rawPayload.length).toBeLessThan(inflate(list.rawPayload).length / 2)
    const body = JSON.parse(inflate(list.rawPayload).toString())
    expect(body.code).toBe(1)
    expect(body.data.data.length).toBe(body.data.total)
    // Fetching the same list through call and comparing the parsed bodies shows that no piece was
    // lost or reordered on the way.
    expect((await call(app, 'getNewsList', { page: 1, page_size: 10000 })).json()).toEqual(body)
  })

  it('should never inflate a request body, so the body limit holds for what arrives', async () => {
    // inflated, this body would be a page size that is not a number and be refused
    const reply = await app.inject({
      method: 'POST',
      url: '/api/news/index',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'gzip' },
      payload: gzipSync('page_size=ten'),
    })
    expect(reply.json()).toMatchObject({ code: 1 })
  })
})

