import { median, ms } from '../lib/measure.mjs'

const RATIO_BUDGET = 1.3

// Start-up against an empty Vue page built and served the same way, all on a slowed CPU,
// each run in a fresh browser context (cold cache). The runs of the pages take turns.
export default {
  id: 'startup-time',
  title: 'Start-up time from navigation',
  async run(ctx) {
    const empty = await ctx.emptyPage()
    const targets = [
      { name: 'sign-in screen', ...ctx.targets.signIn },
      { name: 'home feed', ...(await ctx.targets.home()) },
      { name: 'empty Vue page', url: empty.url, text: empty.text },
    ]
    const times = targets.map(() => [])
    // one unmeasured visit each, so none pays for the browser's own first start
    for (const target of targets) await ctx.visit({ ...target, cpuThrottle: ctx.cpuThrottle })
    for (let run = 0; run < ctx.runs; run++) {
      for (const [i, target] of targets.entries()) {
        times[i].push((await ctx.visit({ ...target, cpuThrottle: ctx.cpuThrottle })).paintedAt)
      }
    }
    const medians = times.map(median)
    const base = medians[medians.length - 1]
    return {
      title: `${this.title}, ${ctx.cpuThrottle}× CPU throttling, median of ${ctx.runs} runs`,
      lines: [
        ...targets.map((t, i) => {
          const ratio = i < targets.length - 1 ? `  ${(medians[i] / base).toFixed(2)}× the empty page` : ''
          return `${t.name.padEnd(15)} ${ms(medians[i]).padStart(7)}${ratio}   (runs: ${times[i].map(ms).join(', ')})`
        }),
        `budget: start-up to the home feed within ${RATIO_BUDGET}× the empty page: ${
          medians[1] / base <= RATIO_BUDGET ? 'within budget' : 'OVER BUDGET'
        }`,
      ],
      data: {
        signIn: medians[0],
        home: medians[1],
        empty: base,
        ratio: { signIn: medians[0] / base, home: medians[1] / base },
        runs: Object.fromEntries(targets.map((t, i) => [t.name, times[i]])),
        cpuThrottle: ctx.cpuThrottle,
        budget: RATIO_BUDGET,
      },
    }
  },
}
