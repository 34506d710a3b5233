import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { request } from 'node:http'
import { againstBudget, kb, median, ms } from '../lib/measure.mjs'
import { load } from '../lib/load.mjs'
import { serve } from '../lib/serve.mjs'

/** A 10-row page with 10000 more rows in the table, against the same page of the seed. */
const RATIO_BUDGET = 1.2
const CONNECTIONS = 50
const BULK = 10000
/** The demo account whose questions the consultation pages list (its own, with is_my 1). */
const ASKER = '13800000001'

/** One POST over HTTP: the time to the reply's start and to its last byte, and the bytes as they came over the wire. */
function post(url, body, headers = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const target = new URL(url)
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), ...headers },
      },
      (res) => {
        const firstMs = performance.now() - started
        const chunks = []
        res.on('data', (chunk) => chunks.push(chunk))
        res.on('end', () => {
          const wire = Buffer.concat(chunks)
          const encoding = res.headers['content-encoding']
          const text = encoding === 'gzip' ? gunzipSync(wire) : encoding === 'br' ? brotliDecompressSync(wire) : wire
          resolve({ ms: performance.now() - started, firstMs, wire: wire.length, bytes: text.length, encoding: res.headers['content-encoding'] ?? 'none' })
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

// The local service's list endpoints under load, from 50 connections at once, each answered
// before the next is sent: a 10-row page of one category with the seed's articles in the table,
// then the same page once a category of 10000 more is in; the consultation list's first page of
// everybody's questions and of one user's own with the seed's, then with 10000 more questions
// of that user. Then the whole 10000-row article list.
export default {
  id: 'service-list',
  title: `Local service: getNewsList and getAdvisoryList, a 10-row page, ${CONNECTIONS} connections`,
  async run(ctx) {
    const seconds = Math.max(1, Number(process.env.BENCH_LOAD_SECONDS) || 3)
    const service = await serve({ staticDir: '' })
    try {
      const url = `${service.url}/api/news/index`
      const page = (category) => `page=1&page_size=10&category_id=${category}`
      const run = (body) => load({ url, body, connections: CONNECTIONS, seconds })
      await run(page(1)) // warm-up: the first requests pay for compiling the handlers
      const seeded = await run(page(1))
      const made = await service.app.inject({ method: 'POST', url: '/__dev/news/bulk', payload: { category_name: '服务基准', count: BULK } })
      const bulkCategory = made.json().category_id
      const sameAfter = await run(page(1))
      const bulkPage = await run(page(bulkCategory))
      const ratio = seeded.perSecond / Math.min(sameAfter.perSecond, bulkPage.perSecond)

      const consultUrl = `${service.url}/api/consult/index`
      const session = await service.app.inject({ method: 'POST', url: '/__dev/sessions', payload: { account: ASKER } })
      const token = session.json().token
      const consultRun = (mine) => load({ url: consultUrl, body: `is_my=${mine}&page=1&page_size=10`, headers: { token }, connections: CONNECTIONS, seconds })
      await consultRun(0) // warm-up
      const consultSeeded = { all: await consultRun(0), mine: await consultRun(1) }
      const asked = await service.app.inject({ method: 'POST', url: '/__dev/consult/bulk', payload: { account: ASKER, count: BULK } })
      if (asked.statusCode !== 200) throw new Error(`could not add the questions: ${asked.body}`)
      const consultAfter = { all: await consultRun(0), mine: await consultRun(1) }
      const consultRatio = Math.max(consultSeeded.all.perSecond / consultAfter.all.perSecond, consultSeeded.mine.perSecond / consultAfter.mine.perSecond)

      const whole = `page=1&page_size=${BULK}&category_id=${bulkCategory}`
      const wholeRuns = []
      // as Chromium asks (it gets brotli), then gzip only; the two take turns
      const brotliRuns = []
      for (let i = 0; i < Math.max(3, ctx.runs); i++) {
        brotliRuns.push(await post(url, whole, { 'accept-encoding': 'gzip, deflate, br' }))
        wholeRuns.push(await post(url, whole, { 'accept-encoding': 'gzip' }))
      }
      const plain = await post(url, whole)
      const line = (name, r) =>
        `${name.padEnd(34)} ${String(Math.round(r.perSecond)).padStart(6)} requests/s  p50 ${ms(r.p50).padStart(6)}  p99 ${ms(r.p99).padStart(6)}${
          r.failed ? `  (${r.failed} not answered 200)` : ''
        }`
      const wholeMs = median(wholeRuns.map((r) => r.ms))
      const brotliMs = median(brotliRuns.map((r) => r.ms))
      const brotliFirstMs = median(brotliRuns.map((r) => r.firstMs))
      return {
        title: `${this.title}, ${seconds} s each`,
        lines: [
          line('seeded table, category 1', seeded),
          line(`${BULK} more rows, category 1`, sameAfter),
          line(`${BULK} more rows, their category`, bulkPage),
          `time per request with ${BULK} more rows (the slower of the two) against the seeded table: ${againstBudget(ratio, RATIO_BUDGET)}`,
          line('consultations, seeded: everybody\'s', consultSeeded.all),
          line('consultations, seeded: own', consultSeeded.mine),
          line(`${BULK} more own: everybody's`, consultAfter.all),
          line(`${BULK} more own: own`, consultAfter.mine),
          `consultations, time per request with ${BULK} more (the worse of the two) against the seeded table: ${againstBudget(consultRatio, RATIO_BUDGET)}`,
          `the whole list of ${BULK} rows: ${ms(wholeMs)} (median of ${wholeRuns.length}), ${kb(plain.bytes)} of JSON, ${kb(wholeRuns[0].wire)} on the wire (${wholeRuns[0].encoding})`,
          `  as Chromium asks for it: ${ms(brotliMs)}, the first rows after ${ms(brotliFirstMs)}, ${kb(brotliRuns[0].wire)} on the wire (${brotliRuns[0].encoding})`,
        ],
        data: {
          seeded,
          sameAfter,
          bulkPage,
          ratio,
          consultations: { seeded: consultSeeded, after: consultAfter, ratio: consultRatio },
          budget: RATIO_BUDGET,
          whole: { ms: wholeMs, bytes: plain.bytes, wire: wholeRuns[0].wire, encoding: wholeRuns[0].encoding },
          wholeAsChromium: { ms: brotliMs, firstMs: brotliFirstMs, wire: brotliRuns[0].wire, encoding: brotliRuns[0].encoding },
        },
      }
    } finally {
      await service.close()
    }
  },
}
