import { Agent, request } from 'node:http'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'

// A small load generator for the local service: `connections` keep-alive connections, each
// sending one form-encoded POST after the other for `seconds`. It runs in a worker thread of its
// own, so its work does not share the event loop with the service under test.

/**
 * @param {{ url: string, body: string, headers?: Record<string, string>, connections: number, seconds: number }} options
 * @returns {Promise<{ requests: number, perSecond: number, p50: number, p99: number, failed: number }>}
 */
export function load(options) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(import.meta.url), { workerData: options })
    worker.once('message', resolve)
    worker.once('error', reject)
    worker.once('exit', (code) => code !== 0 && reject(new Error(`the load worker stopped with ${code}`)))
  })
}

function percentile(sorted, p) {
  if (!sorted.length) return 0
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]
}

async function generate({ url, body, headers = {}, connections, seconds }) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const target = new URL(url)
  const payload = Buffer.from(body)
  const times = []
  let failed = 0
  const one = () =>
    new Promise((done) => {
      const started = performance.now()
      const req = request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': payload.length, ...headers },
        },
        (res) => {
          res.on('data', () => undefined)
          res.on('end', () => {
            if (res.statusCode === 200) times.push(performance.now() - started)
            else failed++
            done()
          })
        },
      )
      req.on('error', () => {
        failed++
        done()
      })
      req.end(payload)
    })
  const startedAt = performance.now()
  const deadline = startedAt + seconds * 1000
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < deadline) await one()
    }),
  )
  const elapsed = (performance.now() - startedAt) / 1000
  agent.destroy()
  times.sort((a, b) => a - b)
  return { requests: times.length, perSecond: times.length / elapsed, p50: percentile(times, 50), p99: percentile(times, 99), failed }
}

if (!isMainThread) parentPort.postMessage(await generate(workerData))
