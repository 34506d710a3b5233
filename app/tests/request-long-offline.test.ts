import { afterEach, expect, it, vi } from 'vitest'
import { request } from '../src/client/request'
import { startHarness, type Harness } from './harness/mount'

// The code that parses long replies as they come is a file of its own; here it cannot be fetched.
vi.mock('../src/client/streamed-json', () => {
  throw new Error('the file could not be fetched')
})

let h: Harness
afterEach(() => h?.unmount())

it('should read a long reply whole and parse it when the code for long replies cannot be fetched', async () => {
  h = await startHarness()
  const rows = Array.from({ length: 4000 }, (_, i) => ({ id: i, news_title: `税务要闻 第${i}篇`, n: -i / 7 }))
  const text = JSON.stringify({ code: 1, msg: 'ok', data: { data: rows, total: rows.length } })
  for (let call = 0; call < 2; call++) {
    h.service.rawOnce('getIndex', text)
    let value: unknown
    void request('getIndex', {}, { token: false, quiet: true }).then((reply) => (value = reply))
    await vi.waitFor(async () => {
      await h.flush(20)
      expect(value).toBeDefined()
    })
    expect(JSON.stringify(value)).toBe(text)
  }
  expect(h.phone.toasts).toEqual([])
})
