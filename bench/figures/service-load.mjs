import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The local service under attack, in production mode (no dev helpers), run as a process of its
// own so the load does not share its event loop:
// 1. a wrong-password flood (25 in parallel, unknown accounts, so no account is needed) beside
//    static-file and upload traffic: their throughput during the flood against alone. Once from
//    one address (the attempt limits answer it) and once spread over 250 addresses, so that
//    every attempt is hashed (what a botnet would do; this is where hashing threads matter).
// 2. a slow-body flood of 20000 sockets (headers and a few bytes of body, then nothing) beside
//    normal requests: their rate and failures during the flood against alone; from one address
//    and from 100.
// 3. lockout then owner: 25 addresses flood one account with wrong passwords; its owner signs in
//    at once from an address where it signed in before, and from a new address once the flood
//    has ended, waiting as `retry-after` says.
// Budget: every "during / alone" ratio at least 0.5, no normal request failing; the owner in
// within 70 s of the flood's end.

const root = fileURLToPath(new URL('../..', import.meta.url))
const SECONDS = Math.max(2, Number(process.env.BENCH_LOAD_SECONDS) || 5)
const picture = readFileSync(join(root, 'service/assets/news1.png'))
const boundary = '----varnokBenchBoundary'
const uploadBody = Buffer.concat([
  Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
  picture,
  Buffer.from(`\r\n--${boundary}--\r\n`),
])

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const addressRange = (count, third = 1) => Array.from({ length: count }, (_, i) => `127.0.${third + Math.floor(i / 250)}.${(i % 250) + 2}`)

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** Starts the service in production mode with the demo accounts, as `npm start` runs it (quota lifted so uploads keep being written). */
async function startService() {
  const dir = mkdtempSync(join(tmpdir(), 'varnok-load-'))
  const port = await freePort()
  // BENCH_SERVICE_MAIN: another checkout's service/src/main.ts, to compare against
  const main = process.env.BENCH_SERVICE_MAIN || join(root, 'service/src/main.ts')
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VARNOK_DB: join(dir, 'varnok.db'),
      VARNOK_DATA: join(dir, 'data'),
      VARNOK_DEV: '',
      VARNOK_DEMO: '1',
      VARNOK_UPLOAD_DAILY_COUNT: '100000000',
      VARNOK_UPLOAD_DAILY_MB: '1000000',
      LOG_LEVEL: 'fatal',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      if (out.includes('Varnok local service at')) resolve()
    })
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before it listened: ${out}`)))
  })
  return {
    port,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((resolve) => child.once('exit', resolve))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** One HTTP exchange; resolves with the status (0 for a transport failure), the body and `retry-after`. */
function exchange(port, { method = 'GET', path, headers = {}, body, agent, localAddress }) {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent, localAddress, timeout: 20000 }, (res) => {
      const chunks = []
      res.on('data', (chunk) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), retryAfter: res.headers['retry-after'] }))
      res.on('error', () => resolve({ status: 0, body: '' }))
    })
    req.on('timeout', () => req.destroy())
    req.on('error', () => resolve({ status: 0, body: '' }))
    req.end(body)
  })
}

/** `workers` loops of `once()` until `stop` resolves; counts answers that `good` accepts. */
async function drive(workers, once, good, stop) {
  let done = false
  void stop.then(() => (done = true))
  const tally = { good: 0, bad: 0 }
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      for (let i = 0; !done; i++) {
        const answer = await once(worker, i)
        if (good(answer)) tally.good += 1
        else tally.bad += 1
      }
    }),
  )
  return tally
}

const form = (fields) => new URLSearchParams(fields).toString()
const formHeaders = (body) => ({ 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) })

const demoPassword = () => process.env.VARNOK_DEMO_PASSWORD || 'varnok123'

/** One sign-in attempt from `localAddress`. */
function login(port, account, password, localAddress, agent) {
  const body = form({ account, password })
  return exchange(port, { method: 'POST', path: '/api/user/login', headers: formHeaders(body), body, localAddress, agent })
}

async function signIn(port) {
  const { body: reply } = await login(port, '13800000001', demoPassword())
  return JSON.parse(reply).data.userinfo.token
}

const OWNER_BUDGET_S = 70

/**
 * 25 addresses guess one account's password for SECONDS; meanwhile its owner signs in from an
 * address where it signed in before; once the flood ends, from a new address, retrying when
 * `retry-after` says, until it gets in (or twice the budget has passed).
 */
async function lockoutThenOwner(port) {
  const account = '13800000002'
  const known = '127.0.41.2'
  const fresh = '127.0.41.3'
  const signedIn = (answer) => answer.status === 200 && answer.body.includes('"code":1')
  if (!signedIn(await login(port, account, demoPassword(), known))) throw new Error('the owner could not sign in before the flood')

  const flooders = addressRange(25, 40)
  const flood = passwordFlood(port, flooders, (worker) => ({ account, address: flooders[worker] }))(sleep(SECONDS * 1000))
  // once the account-wide budget is spent, the owner from its known address
  await sleep(Math.min(2000, SECONDS * 500))
  const knownStarted = performance.now()
  const fromKnown = await login(port, account, demoPassword(), known)
  const knownMs = performance.now() - knownStarted
  const statuses = await flood

  const ended = performance.now()
  let tries = 0
  let inAfter = Infinity
  while (performance.now() - ended < OWNER_BUDGET_S * 2000) {
    tries += 1
    const answer = await login(port, account, demoPassword(), fresh)
    if (signedIn(answer)) {
      inAfter = (performance.now() - ended) / 1000
      break
    }
    if (answer.status !== 429) throw new Error(`the owner's sign-in answered ${answer.status}: ${answer.body}`)
    await sleep((Number(answer.retryAfter) || 1) * 1000)
  }
  return { flood: statuses, knownSignedIn: signedIn(fromKnown), knownMs, inAfter, tries }
}

/** Static and upload traffic for SECONDS, with `beside` (a flood) running meanwhile. */
async function traffic(port, token, beside) {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 })
  const stop = sleep(SECONDS * 1000)
  const staticFile = drive(16, () => exchange(port, { path: '/media/news1.png', agent }), (a) => a.status === 200, stop)
  const uploads = drive(
    8,
    () =>
      exchange(port, {
        method: 'POST',
        path: '/addons/alioss/index/upload',
        headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': uploadBody.length },
        body: uploadBody,
        agent,
      }),
    (a) => a.status === 200 && a.body.includes('"code":1'),
    stop,
  )
  const flood = beside ? beside(stop) : undefined
  const [files, pictures, attempts] = await Promise.all([staticFile, uploads, flood])
  agent.destroy()
  return { staticPerSecond: files.good / SECONDS, uploadsPerSecond: pictures.good / SECONDS, flood: attempts }
}

/**
 * The wrong-password flood: 25 in parallel over `addresses`; `target(worker, i)` names the
 * account and the address of each attempt (by default a fresh unknown account each time).
 */
function passwordFlood(port, addresses, target = (worker, i) => ({ account: `139${String(worker * 1000000 + i).padStart(8, '0')}`, address: addresses[(worker * 7919 + i) % addresses.length] })) {
  const agents = new Map(addresses.map((address) => [address, new Agent({ keepAlive: true, maxSockets: 4 })]))
  return async (stop) => {
    const statuses = { hashed: 0, limited: 0, other: 0 }
    await drive(
      25,
      async (worker, i) => {
        const { account, address } = target(worker, i)
        const answer = await login(port, account, 'wrong-password', address, agents.get(address))
        if (answer.status === 200) statuses.hashed += 1
        else if (answer.status === 429) statuses.limited += 1
        else statuses.other += 1
        return answer
      },
      () => true,
      stop,
    )
    for (const agent of agents.values()) agent.destroy()
    return { perSecond: (statuses.hashed + statuses.limited + statuses.other) / SECONDS, ...statuses }
  }
}

/** Normal requests (the home feed, a new connection each) for SECONDS, beside an optional slow flood. */
async function normalRequests(port, flood) {
  const floods = flood ? flood() : []
  if (flood) await sleep(2000) // let the flood build up first
  const latencies = []
  const tally = await drive(
    4,
    async () => {
      const started = performance.now()
      const answer = await exchange(port, { method: 'POST', path: '/api/index/index', headers: formHeaders(''), body: '', agent: false })
      latencies.push(performance.now() - started)
      return answer
    },
    (a) => a.status === 200,
    sleep(SECONDS * 1000),
  )
  const flooded = await Promise.all(floods)
  latencies.sort((a, b) => a - b)
  return { perSecond: tally.good / SECONDS, failed: tally.bad, p95: latencies[Math.floor(latencies.length * 0.95)] ?? 0, flood: flooded }
}

/** 20000 half-sent requests from `addresses`, in two processes of 10000 sockets. */
function slowFlood(port, addresses) {
  const half = Math.ceil(addresses.length / 2)
  const groups = addresses.length === 1 ? [addresses, addresses] : [addresses.slice(0, half), addresses.slice(half)]
  return () =>
    groups.map(
      (group) =>
        new Promise((resolve) => {
          const child = spawn(process.execPath, [fileURLToPath(new URL('../lib/slow-flood.mjs', import.meta.url)), String(port), '10000', group.join(','), String(SECONDS + 3)], {
            stdio: ['ignore', 'pipe', 'inherit'],
          })
          let out = ''
          child.stdout.on('data', (chunk) => (out += chunk))
          child.once('exit', () => resolve(out ? JSON.parse(out) : { opened: 0, closedByService: 0, mostOpen: 0 }))
        }),
    )
}

const ratio = (during, alone) => (alone > 0 ? during / alone : 0)
const fmt = (n) => n.toFixed(0).padStart(6)
const mark = (r) => (r >= 0.5 ? 'ok' : 'OVER BUDGET')

export default {
  id: 'service-load',
  title: 'Local service under floods (production mode, a process of its own)',
  async run() {
    const service = await startService()
    try {
      const { port } = service
      const token = await signIn(port)
      await traffic(port, token) // warm-up
      const alone = await traffic(port, token)
      const oneAddress = await traffic(port, token, passwordFlood(port, ['127.0.0.1']))
      const manyAddresses = await traffic(port, token, passwordFlood(port, addressRange(250)))

      const normal = await normalRequests(port)
      const slowOne = await normalRequests(port, slowFlood(port, ['127.0.9.2']))
      const slowMany = await normalRequests(port, slowFlood(port, addressRange(100, 10)))
      const owner = await lockoutThenOwner(port)

      const lines = [`${SECONDS} s each; static: GET /media/news1.png ×16, uploads: a 1.3 KB PNG ×8, flood: 25 wrong passwords in parallel`]
      lines.push(`alone:                        static ${fmt(alone.staticPerSecond)}/s  uploads ${fmt(alone.uploadsPerSecond)}/s`)
      for (const [label, run] of [
        ['password flood, 1 address:   ', oneAddress],
        ['password flood, 250 addresses:', manyAddresses],
      ]) {
        const s = ratio(run.staticPerSecond, alone.staticPerSecond)
        const u = ratio(run.uploadsPerSecond, alone.uploadsPerSecond)
        lines.push(
          `${label} static ${fmt(run.staticPerSecond)}/s (${s.toFixed(2)}× alone, ${mark(s)})  uploads ${fmt(run.uploadsPerSecond)}/s (${u.toFixed(2)}× alone, ${mark(u)})  ` +
            `flood ${run.flood.perSecond.toFixed(0)}/s: ${run.flood.hashed} hashed, ${run.flood.limited} answered 429, ${run.flood.other} other`,
        )
      }
      lines.push(`normal requests alone:        ${fmt(normal.perSecond)}/s, ${normal.failed} failed, p95 ${normal.p95.toFixed(0)} ms`)
      for (const [label, run] of [
        ['slow flood 20000, 1 address: ', slowOne],
        ['slow flood 20000, 100 addr.: ', slowMany],
      ]) {
        const r = ratio(run.perSecond, normal.perSecond)
        const flood = run.flood.reduce((sum, f) => ({ opened: sum.opened + f.opened, closed: sum.closed + f.closedByService, most: sum.most + f.mostOpen }), { opened: 0, closed: 0, most: 0 })
        lines.push(
          `${label} ${fmt(run.perSecond)}/s (${r.toFixed(2)}× alone, budget 0.5×: ${mark(r)}), ${run.failed} failed, p95 ${run.p95.toFixed(0)} ms; ` +
            `flood opened ${flood.opened} sockets, ${flood.closed} closed by the service, at most ${flood.most} open at once`,
        )
      }
      const waited = owner.inAfter / OWNER_BUDGET_S
      lines.push(
        `lockout then owner:           25 addresses guessing one account (${owner.flood.hashed} hashed, ${owner.flood.limited} answered 429, ${owner.flood.other} other); ` +
          `owner from a known address during it: ${owner.knownSignedIn ? `in, ${owner.knownMs.toFixed(0)} ms` : 'REFUSED'}; ` +
          `from a new address after it: in after ${Number.isFinite(owner.inAfter) ? owner.inAfter.toFixed(1) : 'never'} s (${owner.tries} tries), ` +
          `${waited.toFixed(2)}× budget ${OWNER_BUDGET_S} s: ${waited <= 1 && owner.knownSignedIn ? 'ok' : 'OVER BUDGET'}`,
      )
      return { lines, data: { seconds: SECONDS, alone, oneAddress, manyAddresses, normal, slowOne, slowMany, owner } }
    } finally {
      await service.stop()
    }
  },
}
