import { readFileSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { againstBudget, kb } from '../lib/measure.mjs'

/** The JS and CSS of a first screen stay under 100 KB gzipped. */
const BUDGET = 100 * 1024

/**
 * Gzip size of the app's own .js and .css among the resources a visit had fully loaded, beside
 * the bytes that came over the wire for each (as the service compressed it).
 */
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
    const row = { path: address.pathname.slice(1), type, gzip: gzipSync(readFileSync(file), { level: 9 }).length, wire: entry.encodedBodySize }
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
      const sum = (type, key = 'gzip') => files.filter((f) => !type || f.type === type).reduce((n, f) => n + f[key], 0)
      const count = (type) => files.filter((f) => f.type === type).length
      const total = sum()
      const wire = sum(undefined, 'wire')
      const row = (label, type) => `${label} ${kb(sum(type)).padStart(9)}  ${kb(sum(type, 'wire')).padStart(9)} on the wire  (${count(type)} files)`
      const lines = [
        row('JS  ', 'js'),
        row('CSS ', 'css'),
        `all  ${kb(total).padStart(9)}  ${kb(wire).padStart(9)} on the wire; against ${kb(BUDGET)}: ${againstBudget(total / BUDGET, 1)}`,
        ...files.map((f) => `       ${kb(f.gzip).padStart(9)}  ${kb(f.wire).padStart(9)}  ${f.path}`),
      ]
      if (loading.length) {
        const bytes = loading.reduce((n, f) => n + f.gzip, 0)
        lines.push(`still loading when it showed (not counted): ${kb(bytes)} in ${loading.map((f) => f.path).join(', ')}`)
      }
      return { lines, data: { js: sum('js'), css: sum('css'), total, wire, budget: BUDGET, files, loading } }
    },
  }
}

export const signInSize = sizeFigure({
  id: 'startup-size',
  title: 'Start-up size: JS and CSS loaded before the sign-in screen shows (gzip -9 and as sent, no token)',
  target: (ctx) => ctx.targets.signIn,
})

export const homeSize = sizeFigure({
  id: 'home-size',
  title: 'Start-up size: JS and CSS loaded before the home feed shows (gzip -9 and as sent, signed in)',
  target: (ctx) => ctx.targets.home(),
})

/**
 * What the reservation screens add: the JS and CSS loaded once "新增预约" (a link to it, signed
 * in, which opens over home) shows, less the files of the home feed. Its form, wheels and date
 * picker are the heaviest styles of any screen. No budget: printed to follow.
 */
export const reservationSize = {
  id: 'reservation-size',
  title: 'Reservation screens: JS and CSS loaded for "新增预约" beyond the home feed (gzip -9 and as sent, signed in)',
  async run(ctx) {
    const home = await ctx.targets.home()
    const homeFiles = new Set(loadedBytes(ctx, await ctx.visit(home)).files.map((f) => f.path))
    const visited = await ctx.visit({ url: `${home.url}#/pages/reservation/reservation`, text: '请选择预约时间', token: home.token })
    const files = loadedBytes(ctx, visited).files.filter((f) => !homeFiles.has(f.path))
    const sum = (type, key = 'gzip') => files.filter((f) => !type || f.type === type).reduce((n, f) => n + f[key], 0)
    const row = (label, type) => `${label} ${kb(sum(type)).padStart(9)}  ${kb(sum(type, 'wire')).padStart(9)} on the wire  (${files.filter((f) => !type || f.type === type).length} files)`
    return {
      lines: [row('JS  ', 'js'), row('CSS ', 'css'), row('all '), ...files.map((f) => `       ${kb(f.gzip).padStart(9)}  ${kb(f.wire).padStart(9)}  ${f.path}`)],
      data: { js: sum('js'), css: sum('css'), total: sum(), wire: sum(undefined, 'wire'), files },
    }
  },
}
