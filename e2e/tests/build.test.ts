import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '../support/fixtures.js'
import { appDist } from '../support/service.js'
import { screen, seedSession } from '../support/flows.js'

// What the build under test ships, read from its files.

const stylesheets = () =>
  readdirSync(join(appDist, 'assets'))
    .filter((file) => file.endsWith('.css'))
    .map((file) => ({ file, text: readFileSync(join(appDist, 'assets', file), 'utf8') }))

test("no stylesheet carries Vant's icon font or its glyph rules: the app draws its own icons", () => {
  const sheets = stylesheets()
  // the reservation form's date picker and the toasts are among them
  expect(sheets.length).toBeGreaterThan(10)
  const withIcons = sheets.filter(({ text }) => /font-family:\s*["']?vant-icon|\.van-icon-[a-z]/.test(text)).map(({ file }) => file)
  expect(withIcons).toEqual([])
  const withFonts = sheets.filter(({ text }) => text.includes('@font-face')).map(({ file }) => file)
  expect(withFonts).toEqual([])
})

test("the Vant widgets that draw an icon draw the app's own: a picture the preview cannot load", async ({ page, service, pageErrors }) => {
  pageErrors.allow({ text: 'Failed to load resource: net::ERR_FAILED', url: /\/media\/figure\d\.png/, why: 'the journey makes the picture fail' })
  await page.route(/\/media\/figure\d\.png/, (route) => route.abort())
  await seedSession(page, service)
  await page.goto('/#/pages/news/newsDetail?id=1')
  await screen(page, 'pages/news/newsDetail').locator('.rich-text img').tap()
  const mark = page.locator('.picture-preview .van-image__error-icon')
  await expect(mark).toBeVisible()
  expect(await mark.evaluate((el) => [getComputedStyle(el).backgroundImage.startsWith('url("data:image/svg+xml'), el.getBoundingClientRect().width])).toEqual([true, 36])
  await page.waitForTimeout(400) // the preview's fade-in
  await page.screenshot({ path: '/tmp/journey-preview-broken.png' })
})
