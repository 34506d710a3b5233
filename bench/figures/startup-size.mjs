import { readFileSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { kb } from '../lib/measure.mjs'

const BUDGET = 120 * 1024
const GOAL = 100 * 1024

/** Gzip size of the app's own .js and .css among the resources a visit had fully loaded. */
export function loadedBytes(ctx, { resources, shownAt }) {
  const origin = new URL(ctx.app.url).origin
  const files = []
  const loading = []
  for (const entry of resources) {
    const address = new URL(entry.name)
    const type = extname(address.pathname).slice(1)
    if (address.origin !== origin || (type !== 'js' && type !== 'css')) continue
    const file = resolve(ctx.app.distDir, `.${decodeURIComponent(address.pathname)}`)
    if (!file.startsWith(ctx.app.distDir + sep)) continue
    const row = { path: address.pathname.slice(1), type, gzip: gzipSync(readFileSync(file), { level: 9 }).length }
    if (entry.responseEnd > 0 && entry.responseEnd <= shownAt) files.push(row)
    else loading.push(row)
  }
  return { files: files.sort((a, b) => b.gzip - a.gzip), loading }
}

/** A figure for the JS and CSS that one first screen costs, gzipped here from the built files. */
function sizeFigure({ id, title, target }) {
  return {
    id,
    title,
    async run(ctx) {
      const { files, loading } = loadedBytes(ctx, await ctx.visit(await target(ctx)))
      const sum = (type) => files.filter((f) => !type || f.type === type).reduce((n, f) => n + f.gzip, 0)
      const count = (type) => files.filter((f) => f.type === type).length
      const total = sum()
      const lines = [
        `JS   ${kb(sum('js')).padStart(9)}  (${count('js')} files)`,
        `CSS  ${kb(sum('css')).padStart(9)}  (${count('css')} files)`,
        `all  ${kb(total).padStart(9)}  budget ${kb(BUDGET)} (goal ${kb(GOAL)}): ${total <= BUDGET ? 'within budget' : 'OVER BUDGET'}`,
        ...files.map((f) => `       ${kb(f.gzip).padStart(9)}  ${f.path}`),
      ]
      if (loading.length) {
        const bytes = loading.reduce((n, f) => n + f.gzip, 0)
        lines.push(`still loading when it showed (not counted): ${kb(bytes)} in ${loading.map((f) => f.path).join(', ')}`)
      }
      return { lines, data: { js: sum('js'), css: sum('css'), total, budget: BUDGET, files, loading } }
    },
  }
}

export const signInSize = sizeFigure({
  id: 'startup-size',
  title: 'Start-up size: JS and CSS loaded before the sign-in screen shows (gzip -9, no token)',
  target: (ctx) => ctx.targets.signIn,
})

export const homeSize = sizeFigure({
  id: 'home-size',
  title: 'Start-up size: JS and CSS loaded before the home feed shows (gzip -9, signed in)',
  target: (ctx) => ctx.targets.home(),
})
