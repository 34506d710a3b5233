import { Worker } from 'node:worker_threads'

// Looks for the QR code of a picture on one thread of its own (find-qr.worker.mjs), one
// picture at a time. A picture that takes too long ends the thread (the next one starts a new
// thread); a queue that is already long is refused rather than left to grow.

export type FindFailure = 'unreadable' | 'too-large' | 'no-code' | 'busy' | 'timeout'

export class FindError extends Error {
  constructor(readonly reason: FindFailure) {
    super(reason)
    this.name = 'FindError'
  }
}

interface Job {
  id: number
  bytes: Uint8Array
  kind: 'png' | 'jpg'
  resolve(data: Uint8Array): void
  reject(error: FindError): void
}

interface Reply {
  id: number
  data?: Uint8Array
  error?: FindFailure
}

const workerFile = new URL('./find-qr.worker.mjs', import.meta.url)

export class QrFinder {
  private worker: Worker | undefined
  private current: Job | undefined
  private timer: NodeJS.Timeout | undefined
  private readonly queue: Job[] = []
  private nextId = 1

  constructor(
    private readonly timeoutMs = 15_000,
    private readonly maxQueued = 8,
  ) {}

  /** The bytes of the QR code in the picture; fails with a FindError. */
  find(bytes: Uint8Array, kind: 'png' | 'jpg'): Promise<Uint8Array> {
    if (this.queue.length >= this.maxQueued) return Promise.reject(new FindError('busy'))
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, bytes, kind, resolve, reject })
      this.pump()
    })
  }

  private pump(): void {
    if (this.current || this.queue.length === 0) return
    const job = this.queue.shift() as Job
    this.current = job
    const worker = this.thread()
    worker.ref()
    this.timer = setTimeout(() => this.fail(new FindError('timeout'), true), this.timeoutMs)
    worker.postMessage({ id: job.id, bytes: job.bytes, kind: job.kind })
  }

  private thread(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(workerFile)
    worker.on('message', (reply: Reply) => {
      const job = this.current
      if (!job || job.id !== reply.id) return
      this.settle()
      if (reply.data) job.resolve(reply.data)
      else job.reject(new FindError(reply.error ?? 'unreadable'))
      this.pump()
    })
    // a thread that was ended for taking too long is already replaced: its end says nothing
    const lost = () => {
      if (this.worker !== worker) return
      this.worker = undefined
      this.fail(new FindError('unreadable'), false)
    }
    worker.on('error', lost)
    worker.on('exit', lost)
    this.worker = worker
    return worker
  }

  /** The current job fails; a thread that is stuck on it is ended. */
  private fail(error: FindError, end: boolean): void {
    const job = this.current
    if (!job) return
    this.settle()
    if (end && this.worker) {
      const stuck = this.worker
      this.worker = undefined
      void stuck.terminate()
    }
    job.reject(error)
    this.pump()
  }

  private settle(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.current = undefined
    // an idle thread does not keep the process alive
    this.worker?.unref()
  }
}

/** The thread of this process, shared by every service instance in it. */
export const qrFinder = new QrFinder()
