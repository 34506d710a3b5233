import { readFileSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { kb } from '../lib/measure.mjs'

const BUDGET = 120 * 1024
const GOAL = 100 * 1024

// The JS and CSS that the first screen costs: what the page had fully loaded when the sign-in
// heading appeared, gzipped here from the built files (the local service sends them plain).
export default {
  id: 'startup-size',
  title: 'Start-up size: JS and CSS loaded before the sign-in screen shows (gzip)',
  async run(ctx) {
    const { resources, shownAt } = await ctx.visit({ url: ctx.app.url, text: ctx.signInText })
    const origin = new URL(ctx.app.url).origin
    const files = []
    const loading = []
    for (const entry of resources) {
      const address = new URL(entry.name)
      const type = extname(address.pathname).slice(1)
      if (address.origin !== origin || (type !== 'js' && type !== 'css')) continue
      const file = resolve(ctx.app.distDir, `.${decodeURIComponent(address.pathname)}`)
      if (!file.startsWith(ctx.app.distDir + sep)) continue
      const gzip = gzipSync(readFileSync(file), { level: 9 }).length
      const row = { path: address.pathname.slice(1), type, gzip }
      if (entry.responseEnd > 0 && entry.responseEnd <= shownAt) files.push(row)
      else loading.push(row)
    }
    const sum = (type) => files.filter((f) => !type || f.type === type).reduce((n, f) => n + f.gzip, 0)
    const total = sum()
    const lines = [
      `JS   ${kb(sum('js')).padStart(9)}  (${files.filter((f) => f.type === 'js').length} files)`,
      `CSS  ${kb(sum('css')).padStart(9)}  (${files.filter((f) => f.type === 'css').length} files)`,
      `all  ${kb(total).padStart(9)}  budget ${kb(BUDGET)} (goal ${kb(GOAL)}): ${total <= BUDGET ? 'within budget' : 'OVER BUDGET'}`,
      ...files.sort((a, b) => b.gzip - a.gzip).map((f) => `       ${kb(f.gzip).padStart(9)}  ${f.path}`),
    ]
    if (loading.length) {
      const bytes = loading.reduce((n, f) => n + f.gzip, 0)
      lines.push(`still loading when it showed (not counted): ${kb(bytes)} in ${loading.map((f) => f.path).join(', ')}`)
    }
    return { lines, data: { js: sum('js'), css: sum('css'), total, budget: BUDGET, files, loading } }
  },
}
