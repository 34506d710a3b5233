import { describe, expect, it } from 'vitest'
import { FindError, QrFinder } from '../src/licence/qr-finder.js'

const slowWorker = new URL('./fixtures/slow-find.worker.mjs', import.meta.url)
/** A picture the stand-in thread takes `ms` (a multiple of 10) to read. */
const takes = (ms: number) => Uint8Array.of(ms / 10)

describe('the licence reader\'s queue', () => {
  it('should answer a read that cannot get its turn in time as busy, while the thread still reads', async () => {
    const finder = new QrFinder(15_000, 8, 100, slowWorker)
    const settled: string[] = []
    const note = (name: string, read: Promise<unknown>) =>
      read.then(
        () => settled.push(`${name} read`),
        (error: FindError) => settled.push(`${name} ${error.reason}`),
      )
    // the first takes 600 ms of the thread; the two after it must be answered within 400 ms
    await Promise.all([
      note('first', finder.find(takes(600), 'png', 5000)),
      note('second', finder.find(takes(10), 'png', 400)),
      note('third', finder.find(takes(10), 'png', 400)),
    ])
    expect(settled).toEqual(['second busy', 'third busy', 'first read'])
  })

  it('should end a read that runs past its time, and read the next one on a new thread', async () => {
    const finder = new QrFinder(15_000, 8, 100, slowWorker)
    const slow = finder.find(takes(2000), 'png', 500).catch((error: FindError) => error.reason)
    const next = finder.find(takes(10), 'png', 3000).then(() => 'read')
    expect(await Promise.all([slow, next])).toEqual(['timeout', 'read'])
  })
})
