import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '../support/fixtures.js'
import { appDist } from '../support/service.js'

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
