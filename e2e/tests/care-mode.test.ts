import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.js'
import { screen, settled, startSignedIn, switchToTab } from '../support/flows.js'

// Care mode (关怀模式) from account settings, on every screen at once and after a restart, and the
// browser's own text size followed by the app. The audit of every journey checks each screen in
// both looks; this one checks what the switch does and leaves pictures of ten screens in both
// looks (into CARE_SHOTS_DIR when it is set, as docs/care-mode was made).

const px = (locator: Locator, property: 'font-size' | 'height' | 'width') =>
  locator.evaluate((el, name) => parseFloat(getComputedStyle(el).getPropertyValue(name)), property)

/** The WCAG contrast of an element's text colour on white. */
const contrastOnWhite = (locator: Locator) =>
  locator.evaluate((el) => {
    const [r, g, b] = getComputedStyle(el).color.match(/\d+/g)!.map(Number).map((c) => {
      const s = c / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 1.05 / (0.2126 * r! + 0.7152 * g! + 0.0722 * b! + 0.05)
  })

async function openSettings(page: Page) {
  await switchToTab(page, 'pages/mine/mine')
  await screen(page, 'pages/mine/mine').getByRole('button', { name: '账号设置' }).tap()
  return screen(page, 'pages/mine/settings')
}

test('care mode from account settings: larger text, strong colours and 48 px controls on every screen at once, kept after a restart', async ({ page, service }) => {
  await startSignedIn(page, service, '13800000001')
  const entry = screen(page, 'pages/mine/mine').locator('.mine__entry-label').first()
  await switchToTab(page, 'pages/mine/mine')
  const standardEntry = await px(entry, 'font-size')

  const settings = await openSettings(page)
  const care = settings.getByRole('switch', { name: /关怀模式/ })
  const label = settings.locator('.settings__label').first()
  const hint = settings.locator('.settings__hint')
  const back = settings.getByRole('button', { name: '返回' })
  const before = { text: await px(label, 'font-size'), back: await px(back, 'height'), hint: await contrastOnWhite(hint) }
  await expect(care).toHaveAttribute('aria-checked', 'false')
  expect(before.hint).toBeGreaterThanOrEqual(4.5)

  await care.tap()
  await expect(care).toHaveAttribute('aria-checked', 'true')
  // at once, on this screen and on the one under it, without a restart
  expect(await px(label, 'font-size')).toBeCloseTo(before.text * 1.3, 1)
  expect(await px(back, 'height')).toBe(48)
  expect(await contrastOnWhite(hint)).toBeGreaterThanOrEqual(7)
  await back.tap()
  expect(await px(entry, 'font-size')).toBeCloseTo(standardEntry * 1.3, 1)
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-care-mine.png' })

  // kept on the device: a restart comes back in care mode
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect(page.locator('html')).toHaveAttribute('data-look', 'care')
  const again = await openSettings(page)
  await expect(again.getByRole('switch', { name: /关怀模式/ })).toHaveAttribute('aria-checked', 'true')
  await again.getByRole('switch', { name: /关怀模式/ }).tap()
  await expect(page.locator('html')).not.toHaveAttribute('data-look', 'care')
  expect(await px(again.locator('.settings__label').first(), 'font-size')).toBeCloseTo(before.text, 1)
})

test("the app follows the browser's text size: every text twice its size at 200 %", async ({ page, service }) => {
  // the browser's own setting for its default text size, 32 px in place of 16
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
  await page.goto('/')
  const heading = page.getByRole('heading', { name: '登录到您的账号' })
  await expect(heading).toBeVisible()
  expect(await px(heading, 'font-size')).toBe(44)
  // a control's tap target stays as laid out; the text in it grows
  const submit = page.getByRole('button', { name: '登录', exact: true })
  expect(await px(submit, 'font-size')).toBe(32)
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-text-200.png' })
  await startSignedIn(page, service, '13800000001')
  await expect(page.locator('html')).toHaveAttribute('style', /--text-system: 2/)
})

// Ten screens, each in the standard look and in care mode, at 375 × 812.
const screens = [
  { name: 'sign-in', account: '', route: 'pages/login/login', ready: '.login__heading' },
  { name: 'home', account: '13800000001', route: 'pages/index/index', ready: '.home-top-news__title' },
  { name: 'search', account: '13800000001', route: 'pages/index/search', ready: '.search__hot-title' },
  { name: 'article', account: '13800000001', route: 'pages/news/newsDetail?id=1', ready: '.news-detail__title' },
  { name: 'tax', account: '13800000001', route: 'pages/tax/tax', ready: '.service-grid__title' },
  { name: 'notice', account: '13800000003', route: 'pages/notice/notice', ready: '.notice-card__title' },
  { name: 'mine', account: '13800000002', route: 'pages/mine/mine', ready: '.mine__entry-label' },
  { name: 'settings', account: '13800000001', route: 'pages/mine/settings', ready: '.settings__label' },
  { name: 'member', account: '13800000001', route: 'pages/mine/member/member', ready: '.member__name' },
  { name: 'reservations', account: '13800000001', route: 'pages/reservation/reservationList', ready: '.reserve-card__heading' },
] as const

test('ten screens in the standard look and in care mode', async ({ page, service }, info) => {
  test.setTimeout(90_000)
  const dir = process.env.CARE_SHOTS_DIR || info.outputPath('care-mode')
  mkdirSync(dir, { recursive: true })
  const tokens = new Map<string, string>()
  for (const account of new Set(screens.map((s) => s.account).filter(Boolean))) tokens.set(account, await service.sessionFor(account))
  await page.goto('/')
  for (const shot of screens) {
    // a start of the app at the screen's address, signed in as the account that sees it
    await page.evaluate((token) => {
      localStorage.clear()
      if (token) localStorage.setItem('varnok:secure:token', JSON.stringify(token))
    }, tokens.get(shot.account) ?? '')
    await page.goto(`/#/${shot.route}`)
    await page.reload()
    const host = screen(page, shot.route.split('?')[0]!)
    const ready = host.locator(shot.ready).first()
    await expect(ready).toBeVisible()
    await settled(page)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    // the raised centre button's show and hide wait 300 and 200 ms after a screen shows
    await page.waitForTimeout(400)
    const standard = await px(ready, 'font-size')
    await page.screenshot({ path: join(dir, `${shot.name}-standard.png`) })
    // (on account settings through its switch, which then shows on)
    if (shot.name === 'settings') await host.getByRole('switch', { name: /关怀模式/ }).tap()
    else await page.evaluate(() => (document.documentElement.dataset.look = 'care'))
    await expect.poll(() => px(ready, 'font-size')).toBeCloseTo(standard * 1.3, 0)
    // the switch slides over in 0.2 s
    if (shot.name === 'settings') await page.waitForTimeout(300)
    await page.screenshot({ path: join(dir, `${shot.name}-care.png`) })
    await page.evaluate(() => delete document.documentElement.dataset.look)
  }
})

// The screens no other journey opens, so that the audit of every screen in both looks and at
// 200 % text reaches them too: opened by their addresses, as a link would.
test('the screens no other journey opens are drawn in both looks', async ({ page, service }) => {
  const enterprise = await service.sessionFor('13800000003')
  const notice = (await service.call('noticeList', { page: '1', page_size: '10' }, enterprise)).data as { data: { id: number }[] }
  const owner = await service.sessionFor('13800000001')
  const groups = (await service.call('getNoteList', { page: '1', page_size: '10' }, owner)).data as { item: { id: number }[] }[]
  const visits = [
    { token: enterprise, route: `pages/notice/noticeDetail?id=${notice.data[0]!.id}`, shows: '.notice-detail__title' },
    { token: owner, route: `pages/mark/modifyMark?id=${groups[0]!.item[0]!.id}`, shows: 'input' },
    { token: owner, route: 'pages/mine/advisory/advisorySearch', shows: 'input' },
    { token: owner, route: 'pages/enterprise/enterprise', shows: '.enterprise__name' },
    { token: owner, route: 'pages/course/billing', shows: '.course__bar' },
  ]
  await page.goto('/')
  for (const visit of visits) {
    await page.evaluate((token) => localStorage.setItem('varnok:secure:token', JSON.stringify(token)), visit.token)
    await page.goto(`/#/${visit.route}`)
    await page.reload()
    await expect(screen(page, visit.route.split('?')[0]!).locator(visit.shows).first()).toBeVisible()
    await settled(page)
  }
})
