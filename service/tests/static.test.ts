import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from './helpers.js'

const built = mkdtempSync(join(tmpdir(), 'varnok-dist-'))
writeFileSync(join(built, 'index.html'), '<!doctype html><title>Varnok</title>')

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ staticDir: built })
})
afterAll(async () => {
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
    expect((await app.inject({ method: 'GET', url: '/favicon.ico' })).statusCode).toBe(204)
  })

  it('should serve the course video in ranges, as a video player asks for it', async () => {
    const reply = await app.inject({ method: 'GET', url: '/media/course.mp4', headers: { range: 'bytes=0-99' } })
    expect(reply.statusCode).toBe(206)
    expect(reply.headers['content-type']).toBe('video/mp4')
    expect(reply.rawPayload).toHaveLength(100)
  })

  it.each(['/uploads/../../package.json', '/uploads/%2e%2e/%2e%2e/package.json', '/media/../src/app.ts'])(
    'should not reach outside its folders with %s',
    async (url) => {
      const reply = await app.inject({ method: 'GET', url })
      expect(reply.statusCode).toBeGreaterThanOrEqual(400)
      expect(reply.body).not.toContain('"name"')
      expect(reply.body).not.toContain('buildApp')
    },
  )

  it('should answer an endpoint it does not serve with the envelope', async () => {
    const reply = await app.inject({ method: 'POST', url: '/api/user/nothing' })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('should answer a body it cannot read with the envelope', async () => {
    const reply = await app.inject({ method: 'POST', url: '/api/news/index', headers: { 'content-type': 'application/json' }, payload: '{"page":' })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 0, msg: '参数错误' })
  })
})
