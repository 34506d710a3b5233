import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { messages, Refusal } from './envelope.js'

// Password hashing runs on threads of its own. scrypt on Node's shared worker pool (4 threads)
// would let a flood of sign-in attempts starve every file read and write of the service:
// static files and uploads then wait behind the hashes.

export interface ScryptParams {
  N: number
  r: number
  p: number
  maxmem: number
}

const source = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, keylen, params }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, Buffer.from(salt), keylen, params) })
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) })
  }
})
`

interface Job {
  id: number
  password: string
  salt: Buffer
  keylen: number
  params: ScryptParams
  resolve(key: Buffer): void
  reject(error: Error): void
}

interface Reply {
  id: number
  key?: Uint8Array
  error?: string
}

export class HashPool {
  private readonly idle: Worker[] = []
  private readonly busy = new Map<Worker, Job>()
  private readonly queue: Job[] = []
  private readonly alive = new Set<Worker>()
  private nextId = 1

  constructor(
    private readonly size: number,
    /** hashes waiting for a thread beyond this are refused with "服务繁忙" (status 503) */
    private readonly maxQueued: number,
  ) {}

  get pending(): number {
    return this.queue.length + this.busy.size
  }

  scrypt(password: string, salt: Buffer, keylen: number, params: ScryptParams): Promise<Buffer> {
    if (this.queue.length >= this.maxQueued) return Promise.reject(new Refusal(messages.busy, 503))
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, salt, keylen, params, resolve, reject })
      this.pump()
    })
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.alive.size < this.size ? this.spawn() : undefined)
      if (!worker) return
      const job = this.queue.shift() as Job
      this.busy.set(worker, job)
      worker.ref()
      const { id, password, salt, keylen, params } = job
      worker.postMessage({ id, password, salt, keylen, params })
    }
  }

  private spawn(): Worker {
    const worker = new Worker(source, { eval: true })
    this.alive.add(worker)
    worker.on('message', (reply: Reply) => {
      const job = this.busy.get(worker)
      this.busy.delete(worker)
      // an idle thread does not keep the process alive
      worker.unref()
      this.idle.push(worker)
      if (job && job.id === reply.id) {
        if (reply.key) job.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength))
        else job.reject(new Error(reply.error ?? 'scrypt failed'))
      }
      this.pump()
    })
    worker.on('error', (error) => this.lose(worker, error))
    worker.on('exit', () => this.lose(worker, new Error('hashing thread ended')))
    return worker
  }

  /** A thread that failed or ended: its job fails, the next job starts a new thread. */
  private lose(worker: Worker, error: Error): void {
    if (!this.alive.delete(worker)) return
    const job = this.busy.get(worker)
    this.busy.delete(worker)
    const at = this.idle.indexOf(worker)
    if (at >= 0) this.idle.splice(at, 1)
    job?.reject(error)
    this.pump()
  }
}

/** The hashing threads of this process, shared by every service instance in it. */
export const passwordHashPool = new HashPool(Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))), 64)
