import { median, ms } from '../lib/measure.mjs'

const RATIO_BUDGET = 1.3

// Start-up against an empty Vue page built and served the same way, both on a slowed CPU,
// each run in a fresh browser context (cold cache, no stored token).
export default {
  id: 'startup-time',
  title: 'Start-up time: navigation to the sign-in screen',
  async run(ctx) {
    const empty = await ctx.emptyPage()
    const targets = [
      { name: 'Varnok sign-in', url: ctx.app.url, text: ctx.signInText },
      { name: 'empty Vue page', url: empty.url, text: empty.text },
    ]
    const times = targets.map(() => [])
    // one unmeasured visit each, so neither pays for the browser's own first start
    for (const target of targets) await ctx.visit({ ...target, cpuThrottle: ctx.cpuThrottle })
    for (let run = 0; run < ctx.runs; run++) {
      for (const [i, target] of targets.entries()) {
        times[i].push((await ctx.visit({ ...target, cpuThrottle: ctx.cpuThrottle })).paintedAt)
      }
    }
    const [app, base] = times.map(median)
    const ratio = app / base
    return {
      title: `${this.title}, ${ctx.cpuThrottle}× CPU throttling, median of ${ctx.runs} runs`,
      lines: [
        ...targets.map((t, i) => `${t.name.padEnd(15)} ${ms(median(times[i])).padStart(7)}   (runs: ${times[i].map(ms).join(', ')})`),
        `ratio           ${ratio.toFixed(2).padStart(6)}×   budget for start-up to the home feed: ${RATIO_BUDGET}×`,
      ],
      data: { app, empty: base, ratio, runs: { app: times[0], empty: times[1] }, cpuThrottle: ctx.cpuThrottle, budget: RATIO_BUDGET },
    }
  },
}
