import { describe, expect, it, vi } from 'vitest'

// The table of screens is a file of its own; a fetch of it that fails (a dropped connection
// in the browser build) must not leave every later screen unfindable.
let fetches = 0
vi.mock('../src/startup/screen-table', async (original) => {
  fetches += 1
  if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module')
  return original()
})

describe('the table of screens', () => {
  it('is fetched again after a failed fetch', async () => {
    const { hasScreen } = await import('../src/startup/screens')
    expect(await hasScreen('pages/news/newsDetail')).toBe(false)
    expect(await hasScreen('pages/news/newsDetail')).toBe(true)
    expect(fetches).toBe(2)
  })
})
