import { scryptSync } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { assetsDir } from '../src/app.js'
import { Refusal } from '../src/envelope.js'
import { HashPool } from '../src/hashing.js'
import { openDatabase } from '../src/db/schema.js'
import { AttemptStore, DEFAULT_LOGIN_LIMITS, attemptLimiter } from '../src/limits.js'
import { devHostRule, settingsFromEnv } from '../src/startup.js'
import { partialFolder, writeAtomically } from '../src/uploads.js'
import { call, demo, multipart, signIn, testApp } from './helpers.js'
import { outsideOrigins } from '../../app/src/outside-sites.js'

const png = readFileSync(join(assetsDir, 'news1.png'))
const opened: FastifyInstance[] = []
/**
 * Registers the app for the final clean-up, so a test may fail halfway without leaving a server
 * running. Build apps here rather than with testApp directly, or nothing will close them.
 */
async function service(options: Parameters<typeof testApp>[0] = {}): Promise<FastifyInstance> {
  const app = await testApp(options)
  opened.push(app)
  return app
}
// An app that a test has already closed is still on the list and is closed a second time here.
afterAll(async () => {
  await Promise.all(opened.map((app) => app.close()))
})
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Posts JSON directly instead of using call(), because the limits count by peer address and call()
 * cannot set one. With the default address, repeated calls add up against the same per-address
 * count.
 */
function login(app: FastifyInstance, account: string, password: string, remoteAddress = '203.0.113.1') {
  return app.inject({ method: 'POST', url: '/api/user/login', remoteAddress, payload: { account, password } })
}

describe('sign-in attempt limits', () => {
  const minute = 60_000
  /** small limits: per address, per account from one address, per account from all (one slot back a minute) */
  const limits = (perAddress: number, perAccountAddress: number, perAccount: number) => ({
    loginLimits: {
      perAddress: { max: perAddress, windowMs: perAddress * minute },
      perAccountAddress: { max: perAccountAddress, windowMs: perAccountAddress * minute },
      perAccount: { max: perAccount, windowMs: perAccount * minute },
      knownAddressMs: 24 * 60 * minute,
    },
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  const later = (ms: number) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + ms)
  }

  it('should let the owner in from a new address after wrong passwords from ten others', async () => {
    const app = await service()
    const { account, password } = demo('user')
    for (let i = 0; i < 10; i++) expect((await login(app, account, 'guess' + i, `198.51.100.${i}`)).json().msg).toBe('账号或密码错误')
    expect((await login(app, account, password, '198.51.100.200')).json().code).toBe(1)
  })

  it('should slow a flood from many addresses on one account, and let the owner in a minute after it ends, or at once from a known address', async () => {
    const app = await service(limits(100, 2, 3))
    const { account, password } = demo('user')
    expect((await login(app, account, password, '192.0.2.1')).json().code).toBe(1)
    const flood = []
    for (let i = 0; i < 16; i++) flood.push(await login(app, account, 'guess' + i, `198.51.100.${i % 8}`))
    expect(flood.map((r) => r.statusCode)).toEqual([200, 200, 200, ...Array<number>(13).fill(429)])
    const refused = flood.at(-1)!
    expect(refused.json()).toEqual({ code: 0, msg: '尝试次数过多，请1分钟后再试', data: null })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60)

    // from a new address the owner waits for a slot; where the owner signed in before, not at all
    expect((await login(app, account, password, '192.0.2.50')).statusCode).toBe(429)
    expect((await login(app, account, password, '192.0.2.1')).json().code).toBe(1)
    later(minute)
    expect((await login(app, account, password, '192.0.2.51')).json().code).toBe(1)
  })

  it('should stop one address guessing many accounts, or one account, and not another address', async () => {
    const app = await service(limits(3, 2, 100))
    const statuses = []
    for (const account of ['13900000001', '13900000002', '13900000003', '13900000004']) statuses.push((await login(app, account, 'x', '203.0.113.9')).statusCode)
    expect(statuses).toEqual([200, 200, 200, 429])
    const { account, password } = demo('member')
    expect([(await login(app, account, 'x', '203.0.113.10')).statusCode, (await login(app, account, 'y', '203.0.113.10')).statusCode]).toEqual([200, 200])
    expect((await login(app, account, password, '203.0.113.10')).statusCode).toBe(429)
    expect((await login(app, account, password, '203.0.113.11')).json().code).toBe(1)
  })

  it('should count an IPv6 network as one address', async () => {
    const app = await service(limits(2, 100, 100))
    const tries = ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:0db8:0001:0002::3'].map((address, i) => login(app, '1390000000' + i, 'x', address))
    expect((await Promise.all(tries)).map((r) => r.statusCode).sort()).toEqual([200, 200, 429])
    expect((await login(app, '13900000009', 'x', '2001:db8:1:3::1')).statusCode).toBe(200)
  })

  it('should not count successful sign-ins', async () => {
    const app = await service(limits(2, 2, 2))
    const { account, password } = demo('enterprise')
    for (let i = 0; i < 4; i++) expect((await login(app, account, password)).json().code).toBe(1)
  })

  it("should clear the account's failed attempts with a reset by SMS code", async () => {
    const app = await service({ dev: true, ...limits(100, 2, 2) })
    const { account } = demo('member')
    for (const address of ['198.51.100.1', '198.51.100.1', '198.51.100.2']) await login(app, account, 'guess', address)
    expect((await login(app, account, 'guess', '198.51.100.3')).statusCode).toBe(429)

    const sent = await app.inject({ method: 'POST', url: '/api/sms/send', remoteAddress: '198.51.100.1', payload: { mobile: account, event: 'resetpwd' } })
    expect(sent.json().code).toBe(1)
    const captcha = (await app.inject({ method: 'GET', url: `/__dev/sms?mobile=${account}` })).json().messages.at(-1).code
    const reset = await app.inject({ method: 'POST', url: '/api/user/resetpwd', remoteAddress: '198.51.100.1', payload: { mobile: account, captcha, newpassword: 'renewed1' } })
    expect(reset.json().code).toBe(1)
    // the owner's address and every other are free again
    expect((await login(app, account, 'renewed1', '198.51.100.1')).json().code).toBe(1)
    expect((await login(app, account, 'renewed1', '198.51.100.4')).json().code).toBe(1)
  })
})

describe('attempt limit store', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it("should keep a locked account's count through a spray of other account names, and sweep counts that have drained", () => {
    const db = openDatabase(':memory:')
    const store = new AttemptStore(db)
    const attempts = attemptLimiter(store, 'login', {
      perAddress: { max: 30, windowMs: 15 * 60_000 },
      perAccountAddress: { max: 10, windowMs: 15 * 60_000 },
      perAccount: { max: 10, windowMs: 15 * 60_000 },
      knownAddressMs: 0,
    })
    const from = (ip: string) => ({ ip }) as FastifyRequest
    for (let i = 0; i < 10; i++) attempts.take(from(`198.51.100.${i}`), '13800000001')
    const locked = () => attempts.take(from('198.51.100.99'), '13800000001')
    expect(locked).toThrow('尝试次数过多')
    // 10 100 account names from 337 addresses, every attempt a failure
    for (let i = 0; i < 10_100; i++) attempts.take(from(`10.0.${Math.floor(i / 30 / 250)}.${Math.floor(i / 30) % 250}`), `139${String(i).padStart(8, '0')}`)
    expect(locked).toThrow('尝试次数过多')

    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 16 * 60_000)
    locked()
    expect(db.prepare('SELECT COUNT(*) AS n FROM attempt_limit').get()).toEqual({ n: 3 })
    db.close()
  })
})

describe('password hashing threads', () => {
  // A low cost keeps the tests quick: scrypt needs roughly 128 * N * r bytes, here 128 * 1024 * 8
  // = 1 MiB, well under the maxmem of 32 MiB.
  const params = { N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 }

  it('should hash as scrypt does', async () => {
    // Three hashes on two threads make one wait its turn, so the comparison also shows that each
    // result returns to the caller that asked for it.
    const pool = new HashPool(2, 10)
    const salt = Buffer.from('0123456789abcdef')
    const keys = await Promise.all(['a', 'b', 'c'].map((pw) => pool.scrypt(pw, salt, 32, params)))
    expect(keys.map((k) => k.toString('hex'))).toEqual(['a', 'b', 'c'].map((pw) => scryptSync(pw, salt, 32, params).toString('hex')))
  })

  it('should refuse with "服务繁忙" (503) when too many hashes wait', async () => {
    const pool = new HashPool(1, 2)
    const salt = Buffer.alloc(16)
    // All five jobs are submitted in one synchronous pass, before any can finish. The second
    // handler of then() turns a rejection into a plain value, so Promise.all waits for every
    // outcome instead of failing on the first refusal.
    const jobs = Array.from({ length: 5 }, () => pool.scrypt('pw', salt, 32, params).then(() => 'done', (e: unknown) => e))
    const outcomes = await Promise.all(jobs)
    // One hash runs and two wait, which makes 3 accepted; the remaining 2 of the 5 are refused.
    expect(outcomes.filter((o) => o === 'done')).toHaveLength(3)
    const refused = outcomes.find((o) => o instanceof Refusal) as Refusal
    expect([refused.message, refused.status]).toEqual(['服务繁忙，请稍后再试', 503])
  })
})

describe('slow clients', () => {
  let app: FastifyInstance
  let port: number
  beforeAll(async () => {
    // The body time-out is far shorter than the idle one, so the two can be told apart by when a
    // connection ends.
    app = await service({ bodyTimeoutMs: 400, idleTimeoutMs: 1500 })
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as AddressInfo).port
  })

  /**
   * Opens a socket, writes `text`, then one more byte every `trickleMs` (never idle), and
   * answers what came back and how long until the server closed it.
   */
  function hold(text: string, trickleMs = 0): Promise<{ answer: string; ms: number }> {
    // Settles on close rather than on the first data, so the measured time covers the whole life
    // of the connection and the answer is complete.
    return new Promise((resolve, reject) => {
      const started = Date.now()
      let timer: NodeJS.Timeout | undefined
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(text)
        // The server may end the connection between two ticks, before the close handler stops the
        // interval, hence the check that the socket can still be written to.
        if (trickleMs) timer = setInterval(() => socket.writable && socket.write('&'), trickleMs)
      })
      let answer = ''
      socket.on('data', (chunk) => (answer += chunk.toString()))
      socket.on('close', () => {
        clearInterval(timer)
        resolve({ answer, ms: Date.now() - started })
      })
      // A reset by the server is an acceptable ending here. Node emits close after error, so the
      // promise still settles, whereas an error without a listener would be thrown.
      socket.on('error', () => undefined)
      // Fails the test if the server never closes the socket. After a normal close the late reject
      // has no effect, and unref() keeps the timer from holding the process open.
      setTimeout(() => reject(new Error('socket still open')), 8000).unref()
    })
  }

  it('should end a request whose body keeps trickling in past the body time-out', async () => {
    // Six of the 1000 announced bytes are sent at once and the rest at one per 50 ms, which would
    // take almost 50 seconds. The gaps stay far below the idle time-out of 1500 ms, so that one
    // cannot be what ends the request.
    const { answer, ms } = await hold(
      'POST /api/news/index HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\npage=1',
      50,
    )
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
    expect(ms).toBeLessThan(3000)
  })

  it('should close a connection that goes quiet after part of a body', async () => {
    // Nothing follows the first six of 100 bytes. Only the closing is checked, not which time-out
    // caused it or what was answered.
    const { ms } = await hold('POST /api/news/index HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\npage=1')
    expect(ms).toBeLessThan(4500)
  })

  it('should answer normal requests meanwhile', async () => {
    // Deliberately not awaited yet, so the normal request below runs while this one is still
    // waiting for its 50 bytes.
    const slow = hold('POST /api/news/index HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 50\r\n\r\n')
    const reply = await fetch(`http://127.0.0.1:${port}/api/index/index`, { method: 'POST' })
    expect(((await reply.json()) as { code: number }).code).toBe(1)
    // Waits for the slow connection to be closed, so it does not reach into the next test and a
    // failure to close it is reported here.
    await slow
  })

  it('should let a dev-mode delay outlast the idle time-out', async () => {
    // The delay of 600 ms is three times the idle time-out, so the connection is silent for longer
    // than an idle one may be.
    const dev = await service({ dev: true, idleTimeoutMs: 200 })
    await dev.inject({ method: 'POST', url: '/__dev/faults', payload: { key: 'getIndex', kind: 'delay', ms: 600 } })
    await dev.listen({ port: 0, host: '127.0.0.1' })
    const reply = await fetch(`http://127.0.0.1:${(dev.server.address() as AddressInfo).port}/api/index/index`, { method: 'POST' })
    expect(((await reply.json()) as { code: number }).code).toBe(1)
  })

  it('should hold no more connections than its limit, and let another address in by closing a flooder\'s', async () => {
    const capped = await service({ maxConnections: 4 })
    await capped.listen({ port: 0, host: '127.0.0.1' })
    const cappedPort = (capped.server.address() as AddressInfo).port
    /** A half-sent request from `localAddress`; `closed`: whether the service closed it within a second. */
    const halfSent = (localAddress: string) =>
      new Promise<{ closed: Promise<boolean> }>((resolve) => {
        const socket = connect({ port: cappedPort, host: '127.0.0.1', localAddress }, () => {
          socket.write('POST /api/news/index HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\npage=')
          const closed = new Promise<boolean>((done) => {
            socket.once('close', () => done(true))
            // After a second the socket counts as kept open. Destroying it also triggers the close
            // handler later, but done(false) has already settled the promise by then.
            setTimeout(() => {
              socket.destroy()
              done(false)
            }, 1000).unref()
          })
          // The promise is wrapped in an object because resolving with it directly would make the
          // awaiting caller wait for the closure instead of the connection.
          resolve({ closed })
        })
        socket.on('error', () => undefined)
      })
    const flood = []
    for (let i = 0; i < 4; i++) {
      flood.push(await halfSent('127.0.0.2'))
      // Spaces out the arrivals, so that it is clear which socket has waited longest.
      await sleep(20)
    }
    // one more from the flooding address is closed on arrival
    const extra = await halfSent('127.0.0.2')
    // another address gets in: the flooder's longest-waiting socket makes room
    const reply = await fetch(`http://127.0.0.1:${cappedPort}/api/index/index`, { method: 'POST' })
    expect(((await reply.json()) as { code: number }).code).toBe(1)
    expect(await extra.closed).toBe(true)
    // One newcomer needs one place, so just the first socket is dropped. Each socket's second
    // starts when it connects, so the fetch has to be let in before the first one's second is
    // over.
    expect(await Promise.all(flood.map((socket) => socket.closed))).toEqual([true, false, false, false])
    await capped.close()
  })
})

describe('bad input', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    // The limit must leave room for the longest search below: 50,000 characters of 3 bytes each
    // become 9 characters when form-encoded, 450,000 bytes in all, under the 614,400 allowed. The
    // length check then answers, not the body limit.
    app = await service({ bodyLimitBytes: 600 * 1024 })
    token = await signIn(app, 'user')
  })

  // The two huge pages fail differently: 15 digits still fit a safe integer and are refused as out
  // of range, while 20 digits do not and are refused as a malformed parameter. The form 1e3 is
  // refused although Number() would read it as 1000.
  it.each([
    ['a search of 50000 characters', { search: '税'.repeat(50000) }, '输入内容过长'],
    ['a search over 100 characters', { search: 'a'.repeat(101) }, '搜索内容不能超过100个字'],
    ['a search with a NUL', { search: '\u0000' }, '输入内容含有无效字符'],
    ['a NUL inside a search', { search: '增值税\u0000' }, '输入内容含有无效字符'],
    ['a page past the last one served', { page: '999999999999999' }, '页码超出范围'],
    ['a page of 20 digits', { page: '99999999999999999999' }, '参数错误'],
    ['a negative page size', { page_size: '-10' }, '参数错误'],
    ['a category as a float', { category_id: '1e3' }, '参数错误'],
  ])('should refuse %s with the envelope', async (_case, fields, msg) => {
    const reply = await call(app, 'getNewsList', fields)
    // Refused fields keep status 200; the failure shows only in the envelope's code 0.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 0, msg, data: null })
  })

  // The const assertion keeps the endpoint names as literal types, which call() requires for its
  // key.
  it.each([
    ['a consultation search with a NUL', 'getAdvisoryList', { search: 'a\u0000b' }, '输入内容含有无效字符'],
    ['an account of 33 characters', 'login', { account: '1'.repeat(33), password: 'x' }, '账号不能超过32个字'],
    ['a password of 10001 characters', 'login', { account: '1', password: 'p'.repeat(10001) }, '输入内容过长'],
  ] as const)('should refuse %s on other endpoints too', async (_case, key, fields, msg) => {
    expect((await call(app, key, fields, token)).json()).toMatchObject({ code: 0, msg })
  })

  it('should refuse a body over the limit with the envelope', async () => {
    // At one byte a letter this is over 716,800 bytes against a limit of 614,400, so the body is
    // refused as a whole with 413, before the search length matters.
    const reply = await call(app, 'getNewsList', { search: 'a'.repeat(700 * 1024) })
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toEqual({ code: 0, msg: '提交的内容过大', data: null })
  })

  // Three ways a percent escape can be undecodable: digits that are not hexadecimal, a sequence
  // cut short, and a byte that cannot stand alone in UTF-8.
  it.each(['/api/%zz', '/api/news/%E0%A4%A', '/uploads/%c0'])('should answer the bad URL %s with the envelope, not the path', async (url) => {
    const reply = await app.inject({ method: 'POST', url })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 0, msg: '参数错误', data: null })
    // Each of the URLs contains a percent sign, so its absence shows that the path was not
    // repeated in the answer.
    expect(reply.body).not.toContain('%')
  })

  // Counterpart to the refusals above: a check that turned away ordinary Chinese text as well
  // would fail here.
  it('should still find a search that holds no NUL', async () => {
    const { data } = (await call(app, 'getNewsList', { search: '数电发票' })).json()
    expect(data.total).toBeGreaterThan(0)
  })
})

describe('upload quota and storage', () => {
  const upload = (app: FastifyInstance, token: string) => {
    const { payload, contentType } = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', content: png }])
    return app.inject({ method: 'POST', url: '/addons/alioss/index/upload', payload, headers: { token, 'content-type': contentType } })
  }

  it('should refuse uploads past the day\'s count, also when they come at once', async () => {
    // The byte allowance of 1 GiB is out of reach, so only the count of 2 can refuse.
    const app = await service({ uploadQuota: { count: 2, bytes: 1024 * 1024 * 1024 } })
    const token = await signIn(app, 'user')
    // Sent together, all three would pass if the quota were merely read first and recorded after
    // the upload had finished.
    const replies = await Promise.all([0, 1, 2].map(() => upload(app, token)))
    // Which of the three loses is not fixed, so the messages are sorted before comparing; by code
    // unit the two successes come before the refusal.
    const messages = replies.map((r) => r.json().msg).sort()
    expect(messages).toEqual(['上传成功', '上传成功', '今日上传次数已达上限，请明天再试'])
    // another user has a quota of their own
    expect((await upload(app, await signIn(app, 'member'))).json().code).toBe(1)
  })

  it('should refuse an upload that would pass the day\'s bytes', async () => {
    // Room for one and a half pictures: the first fits, and the second would bring the total to
    // two. The count of 100 plays no part.
    const app = await service({ uploadQuota: { count: 100, bytes: Math.floor(png.length * 1.5) } })
    const token = await signIn(app, 'user')
    expect((await upload(app, token)).json().code).toBe(1)
    expect((await upload(app, token)).json()).toEqual({ code: 0, msg: '今日上传图片总量已达上限，请明天再试', data: null })
  })

  it('should leave no file under the final name when a write breaks off', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnok-atomic-'))
    try {
      const finalPath = join(dataDir, 'picture.png')
      // Stands in for the step that writes the bytes. It puts half the picture on disk before
      // throwing, so there really is a partial file to clean up.
      const halfThenFail = async (handle: import('node:fs/promises').FileHandle, bytes: Buffer) => {
        await handle.write(bytes.subarray(0, bytes.length / 2))
        throw new Error('disk gone')
      }
      await expect(writeAtomically(dataDir, finalPath, png, halfThenFail)).rejects.toThrow('disk gone')
      expect(existsSync(finalPath)).toBe(false)
      // The folder itself must remain, since readdirSync throws on a missing one; just the partial
      // file is gone.
      expect(readdirSync(partialFolder(dataDir))).toEqual([])
      // The same path is then written with the default writer, which shows that the failed attempt
      // does not block a later one.
      await writeAtomically(dataDir, finalPath, png)
      expect(readFileSync(finalPath).equals(png)).toBe(true)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('should sweep what an interrupted upload left when it starts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnok-sweep-'))
    try {
      // The leftovers are laid down before the app is built: a partial file, plus an empty and a
      // whole picture under final names. The sweep must remove the first two and keep the third.
      mkdirSync(partialFolder(dataDir), { recursive: true })
      writeFileSync(join(partialFolder(dataDir), 'abc.part'), png.subarray(0, 100))
      const day = join(dataDir, 'uploads', '20240101')
      mkdirSync(day, { recursive: true })
      writeFileSync(join(day, 'empty.png'), '')
      writeFileSync(join(day, 'whole.png'), png)
      const app = await service({ dataDir })
      expect(readdirSync(partialFolder(dataDir))).toEqual([])
      expect(readdirSync(day)).toEqual(['whole.png'])
      expect((await app.inject({ method: 'GET', url: '/uploads/20240101/whole.png' })).statusCode).toBe(200)
      // Closed before its folder is removed, not left to the file-level hook.
      await app.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('sessions', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should keep at most the set number of live sessions, ending the oldest', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'varnok-sessions-'))
    try {
      // The database is a file here, so that a second connection can count the rows the service
      // keeps.
      const app = await service({ maxSessionsPerUser: 3, dbPath: join(folder, 'varnok.db'), dataDir: folder })
      const tokens = []
      for (let i = 0; i < 12; i++) tokens.push(await signIn(app, 'user'))
      // The last six of twelve sign-ins: the newest three are live, and the three before them are
      // ended but still remembered, hence 567 rather than unknown.
      const statuses = await Promise.all(tokens.slice(-6).map(async (token) => (await call(app, 'tokenCheck', {}, token)).statusCode))
      expect(statuses).toEqual([567, 567, 567, 200, 200, 200])
      const db = new Database(join(folder, 'varnok.db'), { readonly: true })
      const { n } = db.prepare("SELECT COUNT(*) AS n FROM session s JOIN user u ON u.id = s.user_id WHERE u.mobile = ?").get(demo('user').account) as { n: number }
      db.close()
      // ended sessions are kept a while to answer "expired", but no more than the cap again
      expect(n).toBe(6)
      await app.close()
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it('should end sessions unused since their sign-in first, then the least recently used, never the one in use', async () => {
    const app = await service({ maxSessionsPerUser: 3 })
    // 1: live; 567: ended (the phone signs in again); 0: unknown (deleted)
    const status = async (token: string) => {
      const reply = await call(app, 'tokenCheck', {}, token)
      // A 200 can mean live or unknown, so the envelope's code tells them apart; any other status
      // is returned as it is.
      return reply.statusCode === 200 ? Number(reply.json().code) : reply.statusCode
    }
    const phone = await signIn(app, 'user')
    // This check also marks the phone's session as used, which is what protects it from the eight
    // sign-ins that follow.
    expect(await status(phone)).toBe(1)
    // the security screen's password re-check signs in each time and keeps no token
    for (let i = 0; i < 8; i++) await signIn(app, 'user')
    expect(await status(phone)).toBe(1)

    // among sessions in use, the one used longest ago ends; a use is recorded at most once a minute
    vi.useFakeTimers({ toFake: ['Date'] })
    const tablet = await signIn(app, 'user')
    const laptop = await signIn(app, 'user')
    // Phone, tablet and laptop now fill the cap of 3, and all of them have been used since their
    // sign-in.
    expect([await status(tablet), await status(laptop)]).toEqual([1, 1])
    // Two minutes exceed the one-minute recording interval, so the phone's next use is certain to
    // be recorded.
    vi.setSystemTime(Date.now() + 2 * 60_000)
    expect(await status(phone)).toBe(1)
    vi.setSystemTime(Date.now() + 30_000)
    expect(await status(laptop)).toBe(1)
    // A fourth session forces one out. Last uses are the phone at 2:00, the laptop at 2:30 and the
    // tablet at 0:00, so the tablet goes.
    await signIn(app, 'user')
    expect([await status(phone), await status(tablet), await status(laptop)]).toEqual([1, 567, 1])
  })

  it('should delete expired sessions once they have been kept long enough', async () => {
    // A session lives 60 seconds and is kept another 60. At 90 seconds it is expired but
    // remembered (567); at 150 it is past both.
    const app = await service({ keepExpiredSessionMs: 60_000, sessionTtlMs: 60_000 })
    const old = await signIn(app, 'member')
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 90_000)
    expect((await call(app, 'tokenCheck', {}, old)).statusCode).toBe(567)
    vi.setSystemTime(Date.now() + 60_000)
    // Another account signs in before the check, so the deletion must not depend on the old
    // session's owner coming back.
    await signIn(app, 'commissioner')
    expect((await call(app, 'tokenCheck', {}, old)).json()).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('safety headers', () => {
  let app: FastifyInstance
  // Runs while the tests are being collected, so the folder and its page exist before beforeAll
  // builds the app on them.
  const built = mkdtempSync(join(tmpdir(), 'varnok-dist-'))
  writeFileSync(join(built, 'index.html'), '<!doctype html><title>Varnok</title>')
  beforeAll(async () => {
    app = await service({ staticDir: built, publicOrigin: 'https://varnok.example.com' })
  })
  afterAll(() => rmSync(built, { recursive: true, force: true }))

  it.each([
    ['the app page', 'GET', '/'],
    ['an API answer', 'POST', '/api/index/index'],
    ['a seed picture', 'GET', '/media/news1.png'],
    ['an unknown path', 'GET', '/nothing'],
  ] as const)('should send them on %s', async (_case, method, url) => {
    const { headers } = await app.inject({ method, url })
    const policy = String(headers['content-security-policy'])
    for (const directive of ["default-src 'self'", "script-src 'self'", "style-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) {
      expect(policy).toContain(directive)
    }
    // the service and the hosts of the app's outside sites, each by name
    expect(policy).toContain(`connect-src 'self' https://varnok.example.com ${outsideOrigins.join(' ')};`)
    expect(policy).toMatch(/img-src 'self' http: https:/)
    expect(policy).toMatch(/frame-src http: https:/)
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'cross-origin',
    })
  })
})

describe('addresses handed out', () => {
  const qrcode = async (app: FastifyInstance, host: string) => {
    const token = await signIn(app, 'user')
    return (await app.inject({ method: 'POST', url: '/api/user/read', headers: { token, host } })).json().data.app_down_qrcode
  }

  it('should not echo a Host that names another machine', async () => {
    // The app is not listening, so the fallback address carries no port.
    expect(await qrcode(await service(), 'evil.example')).toBe('http://127.0.0.1/download/qrcode/android.png')
  })

  it('should use the public origin when it is set', async () => {
    // The origin is given with a trailing slash, and the result must still have a single slash
    // before the path.
    expect(await qrcode(await service({ publicOrigin: 'https://varnok.example.com/' }), 'evil.example')).toBe(
      'https://varnok.example.com/download/qrcode/android.png',
    )
  })

  it('should not echo this machine on a port it does not listen on', async () => {
    const app = await service()
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const token = await signIn(app, 'user')
    // fetch sets Host itself; a raw request sends the one given
    const read = (host: string) =>
      new Promise<string>((resolve, reject) => {
        const req = httpRequest({ port, host: '127.0.0.1', method: 'POST', path: '/api/user/read', headers: { token, host } }, (res) => {
          let body = ''
          res.on('data', (chunk) => (body += chunk))
          res.on('end', () => resolve(JSON.parse(body).data.app_down_qrcode))
        })
        req.on('error', reject)
        req.end()
      })
    expect(await read(`localhost:${port}`)).toBe(`http://localhost:${port}/download/qrcode/android.png`)
    // Port 1 is not the listening port, so the name given is dropped as well and the fallback
    // carries the real port.
    expect(await read('localhost:1')).toBe(`http://127.0.0.1:${port}/download/qrcode/android.png`)
  })
})

describe('start-up settings', () => {
  // Without dev mode any host starts. In dev mode a loopback host starts, and another one does so
  // only when explicitly allowed.
  it.each([
    ['127.0.0.1', true, false, true],
    ['localhost', true, false, true],
    ['::1', true, false, true],
    ['0.0.0.0', false, false, true],
    ['0.0.0.0', true, false, false],
    ['192.168.1.20', true, false, false],
    ['0.0.0.0', true, true, true],
  ])('dev mode on HOST %s (dev %s, allowed %s): starts %s', (host, dev, allow, starts) => {
    const rule = devHostRule(host, dev, allow)
    expect(rule.ok).toBe(starts)
    expect('warning' in rule && rule.warning !== undefined).toBe(dev && allow && starts && host === '0.0.0.0')
  })

  it('should read the settings variables and refuse values that are not numbers', () => {
    // Seconds become milliseconds, 15 to 15000, and setting the daily count alone fills in the
    // byte allowance of 200 MiB.
    expect(settingsFromEnv({ VARNOK_BODY_TIMEOUT: '15', VARNOK_UPLOAD_DAILY_COUNT: '5', VARNOK_PUBLIC_ORIGIN: 'https://a.example', VARNOK_SMS_CONSOLE: '1' }).options).toEqual({
      bodyTimeoutMs: 15000,
      uploadQuota: { count: 5, bytes: 200 * 1024 * 1024 },
      publicOrigin: 'https://a.example',
      smsConsole: true,
    })
    expect(settingsFromEnv({ VARNOK_SMS_CONSOLE: '0' }).options).toEqual({})
    // Each of the three values is wrong in its own way (not a number, not a web origin, neither 0
    // nor 1), and all are reported together instead of stopping at the first.
    expect(settingsFromEnv({ VARNOK_IDLE_TIMEOUT: 'ten', VARNOK_PUBLIC_ORIGIN: 'javascript:alert(1)', VARNOK_SMS_CONSOLE: 'yes' }).errors).toHaveLength(3)
  })

  it('should read the attempt limits written N/M (N at once, N in every M minutes)', () => {
    const { options } = settingsFromEnv({ VARNOK_LOGIN_PER_ACCOUNT: '5/10', VARNOK_LOGIN_KNOWN_ADDRESS_DAYS: '7', VARNOK_NUMBER_LOOKUPS: '60/30', VARNOK_SECURITY_CHECK_MINUTES: '5' })
    expect(options).toEqual({
      loginLimits: { ...DEFAULT_LOGIN_LIMITS, perAccount: { max: 5, windowMs: 600_000 }, knownAddressMs: 7 * 86_400_000 },
      numberLookups: { max: 60, windowMs: 1_800_000 },
      securityCheckMs: 300_000,
    })
    expect(settingsFromEnv({ VARNOK_LOGIN_PER_ADDRESS: '30', VARNOK_LOGIN_PER_ACCOUNT_ADDRESS: '0/15', VARNOK_NUMBER_LOOKUPS: '10/0' }).errors).toHaveLength(3)
  })
})
