import { Worker } from 'node:worker_threads'

// Looks for the QR code of a picture on one thread of its own (find-qr.worker.mjs), one
// picture at a time. Each read has a time by which it must be answered (the client's connection
// is closed when it waits too long with nothing sent): a picture that takes too long ends the
// thread (the next one starts a new thread), and a read still waiting for its turn when too
// little time is left to run it is answered busy. A queue that is already long is refused
// rather than left to grow.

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
  /** when it must be answered (ms since the epoch) */
  deadline: number
  /** answers it busy if it is still waiting for its turn */
  waiting?: NodeJS.Timeout
  resolve(data: Uint8Array): void
  reject(error: FindError): void
}

interface Reply {
  id: number
  data?: Uint8Array
  error?: FindFailure
}

const findWorker = new URL('./find-qr.worker.mjs', import.meta.url)

export class QrFinder {
  private worker: Worker | undefined
  private current: Job | undefined
  private timer: NodeJS.Timeout | undefined
  private readonly queue: Job[] = []
  private nextId = 1

  constructor(
    /** the longest one picture may take */
    private readonly timeoutMs = 15_000,
    private readonly maxQueued = 8,
    /** a read that would have less than this to run is not started: it is answered busy */
    private readonly minRunMs = 2000,
    private readonly workerFile: URL = findWorker,
  ) {}

  /**
   * The bytes of the QR code in the picture, within `withinMs` (at most the time-out); fails
   * with a FindError: 'busy' when it could not be read in that time for the reads before it,
   * 'timeout' when the picture itself took too long.
   */
  find(bytes: Uint8Array, kind: 'png' | 'jpg', withinMs = this.timeoutMs): Promise<Uint8Array> {
    if (this.queue.length >= this.maxQueued) return Promise.reject(new FindError('busy'))
    return new Promise((resolve, reject) => {
      const job: Job = { id: this.nextId++, bytes, kind, deadline: Date.now() + withinMs, resolve, reject }
      job.waiting = setTimeout(() => {
        const at = this.queue.indexOf(job)
        if (at < 0) return
        this.queue.splice(at, 1)
        reject(new FindError('busy'))
      }, Math.max(0, withinMs - this.minRunMs))
      this.queue.push(job)
      this.pump()
    })
  }

  private pump(): void {
    if (this.current || this.queue.length === 0) return
    const job = this.queue.shift() as Job
    clearTimeout(job.waiting)
    this.current = job
    const worker = this.thread()
    worker.ref()
    const left = Math.min(this.timeoutMs, job.deadline - Date.now())
    this.timer = setTimeout(() => this.fail(new FindError('timeout'), true), Math.max(1, left))
    worker.postMessage({ id: job.id, bytes: job.bytes, kind: job.kind })
  }

  private thread(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(this.workerFile)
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
