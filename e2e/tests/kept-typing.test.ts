import { expect, test } from '../support/fixtures.js'
import { screen, seedSession, switchToTab } from '../support/flows.js'

// A question being typed survives the app's reload: the form offers it back.

test('a question typed and not sent comes back after the app is reloaded, once the user takes it', async ({ page, service }) => {
  await seedSession(page, service)
  await page.goto('/')
  await switchToTab(page, 'pages/personality/personality')
  await screen(page, 'pages/personality/personality').getByRole('button', { name: '在线咨询' }).tap()
  await screen(page, 'pages/mine/advisory/advisory').getByRole('button', { name: '新增咨询' }).tap()
  const form = screen(page, 'pages/mine/advisory/createAdvisory')
  await form.getByLabel('标题').fill('小规模纳税人季度申报')
  await form.getByLabel('内容').fill('季度销售额未超过30万元，是否需要申报？')
  // kept a moment after the last keystroke
  await expect.poll(() => page.evaluate(() => localStorage.getItem('varnok:typed:advisory') ?? '')).toContain('季度销售额')

  await page.reload()
  const again = screen(page, 'pages/mine/advisory/createAdvisory')
  const offer = page.getByRole('dialog')
  await expect(offer).toContainText('恢复上次未发送的内容？')
  await expect(again.getByLabel('标题')).toHaveValue('')
  await page.screenshot({ path: '/tmp/journey-kept-typing-offer.png' })
  await offer.getByRole('button', { name: '恢复' }).tap()
  await expect(again.getByLabel('标题')).toHaveValue('小规模纳税人季度申报')
  await expect(again.getByLabel('内容')).toHaveValue('季度销售额未超过30万元，是否需要申报？')

  // going back is leaving on purpose: the text is not offered again
  await again.getByRole('button', { name: '返回' }).tap()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('varnok:typed:advisory'))).toBeNull()
})
