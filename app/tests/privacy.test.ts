/*
 * Checks that the privacy screen, opened without stored values, shows its heading, five sections
 * and the operator's legal name, and does so without a service call, a busy indicator or a button.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { operator } from '../src/config'
import { startHarness, type Harness } from './harness/mount'

let h: Harness
afterEach(() => h?.unmount())

describe('privacy guide', () => {
  it('should show the agreement in full without any service call', async () => {
    h = await startHarness()
    await h.openScreen('pages/mine/privacy')
    const page = h.top()
    expect(page.querySelector('.privacy__line--heading')?.textContent?.trim()).toBe('用户注册及使用APP隐私协议')
    expect(page.textContent).toContain(operator.legalName)
    expect(page.querySelectorAll('.privacy__line--section')).toHaveLength(5)
    expect(page.querySelector('button')).toBeNull()
    expect(h.service.calls()).toEqual([])
    expect(h.phone.loading.shown).toBe(0)
  })
})
