import { againstBudget, median, ms } from '../lib/measure.mjs'

/** The home feed's goal is 1.3× the empty page; the step now being made is 2.0×. */
const HOME_GOAL = 1.3
const HOME_STEP = 2.0
const SIGN_IN_BUDGET = 2.0

// Start-up against an empty Vue page built and served the same way, all on a slowed CPU,
// each run in a fresh browser context (cold cache) of a Chromium over a bare DevTools pipe:
// under Playwright every reply is also kept and decoded for DevTools, a cost that home's calls
// and pictures pay and the empty page, which makes none, does not. The runs of the pages take turns, and each
// run starts with the next page, so none is always measured right after the same one.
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
    for (const target of targets) await ctx.visitBare({ ...target, cpuThrottle: ctx.cpuThrottle })
    for (let run = 0; run < ctx.runs; run++) {
      for (let k = 0; k < targets.length; k++) {
        const i = (run + k) % targets.length
        times[i].push((await ctx.visitBare({ ...targets[i], cpuThrottle: ctx.cpuThrottle })).paintedAt)
      }
    }
    const medians = times.map(median)
    const base = medians[medians.length - 1]
    const ratio = { signIn: medians[0] / base, home: medians[1] / base }
    return {
      title: `${this.title} to the frame drawn, ${ctx.cpuThrottle}× CPU throttling, median of ${ctx.runs} runs`,
      lines: [
        ...targets.map((t, i) => `${t.name.padEnd(15)} ${ms(medians[i]).padStart(7)}   (runs: ${times[i].map(ms).join(', ')})`),
        `sign-in against the empty page: ${againstBudget(ratio.signIn, SIGN_IN_BUDGET)}`,
        `home feed against the empty page: ${againstBudget(ratio.home, HOME_STEP)} (goal ${HOME_GOAL}×: ${
          ratio.home <= HOME_GOAL ? 'reached' : 'not yet'
        })`,
      ],
      data: {
        signIn: medians[0],
        home: medians[1],
        empty: base,
        ratio,
        runs: Object.fromEntries(targets.map((t, i) => [t.name, times[i]])),
        cpuThrottle: ctx.cpuThrottle,
        budget: { signIn: SIGN_IN_BUDGET, home: HOME_STEP, homeGoal: HOME_GOAL },
      },
    }
  },
}
