import { againstBudget, contentDifferences, median, ms } from '../lib/measure.mjs'

/** Each first screen against the floor page that does its necessary work (floor/). */
const HOME_BUDGET = 1.25
const SIGN_IN_BUDGET = 1.3

// Start-up against the floor pages: plain pages with no framework that do the same necessary
// work (read the token, `tokenCheck`, then for home `getIndex` after its reply, and draw the
// same first view from the same replies), built and served as the app is. For information: the
// same pages drawn by Vue (floor-vue/), the two first screens by Vue and Vant with the rest of
// the start-up work the app's screens must do (floor-vant/: the entry screen first, home's three
// calls, its raised button and pull-down refresh, Vant's toast and checkbox), and the empty Vue
// page. All on a slowed CPU, each run in a fresh browser context (cold
// cache) of a Chromium over a bare DevTools pipe: under Playwright every reply is also kept and
// decoded for DevTools, a cost that home's calls and pictures pay and a page that makes none
// does not. The pages take turns, and each run starts with the next page, so none is always
// measured right after the same one. After the timed runs, each screen and its floor page are
// opened once more and what their drawn frame shows inside the window is compared, so neither
// side drifts from the other.
export default {
  id: 'startup-time',
  title: 'Start-up time from navigation',
  async run(ctx) {
    const empty = await ctx.emptyPage()
    const home = await ctx.targets.home()
    const targets = [
      { name: 'sign-in screen', ...ctx.targets.signIn },
      { name: 'sign-in floor', ...ctx.targets.floorSignIn },
      { name: 'home feed', ...home },
      { name: 'home floor', ...(await ctx.targets.floorHome()) },
      { name: 'sign-in Vue floor', ...ctx.targets.vueFloorSignIn },
      { name: 'home Vue floor', ...(await ctx.targets.vueFloorHome()) },
      { name: 'sign-in Vant floor', ...ctx.targets.vantFloorSignIn },
      { name: 'home Vant floor', ...(await ctx.targets.vantFloorHome()) },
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
    const [signIn, signInFloor, homeFeed, homeFloor, signInVue, homeVue, signInVant, homeVant, base] = medians
    const ratio = {
      signIn: signIn / signInFloor,
      home: homeFeed / homeFloor,
      signInVue: signIn / signInVue,
      homeVue: homeFeed / homeVue,
      signInVueFloor: signInVue / signInFloor,
      homeVueFloor: homeVue / homeFloor,
      signInVant: signIn / signInVant,
      homeVant: homeFeed / homeVant,
      signInVantFloor: signInVant / signInFloor,
      homeVantFloor: homeVant / homeFloor,
      signInEmpty: signIn / base,
      homeEmpty: homeFeed / base,
    }

    const pairs = [
      ['sign-in', targets[0], targets[1]],
      ['home', targets[2], targets[3]],
      ['sign-in, Vue floor', targets[4], targets[1]],
      ['home, Vue floor', targets[5], targets[3]],
      ['sign-in, Vant floor', targets[6], targets[1]],
      ['home, Vant floor', targets[7], targets[3]],
    ]
    const contents = {}
    const contentLines = []
    for (const [name, app, floor] of pairs) {
      const [a, b] = [await ctx.visitBare({ ...app, list: true }), await ctx.visitBare({ ...floor, list: true })]
      const differences = contentDifferences(a.contents, b.contents)
      contents[name] = { app: a.contents, floor: b.contents, differences }
      const counted = (c) => `${c.texts.length} texts, ${c.pictures.length} pictures`
      contentLines.push(
        `${name} in the window, against the floor: ${counted(a.contents)} / ${counted(b.contents)}: ${differences.length ? `${differences.length} differences` : 'the same, in the same places'}`,
      )
      const where = (item) => (item ? `at ${item.top},${item.left}` : 'absent')
      for (const d of differences) contentLines.push(`  ${d.kind} "${d.value}": app ${where(d.a)}, floor ${where(d.b)}`)
    }

    return {
      title: `${this.title} to the frame drawn, ${ctx.cpuThrottle}× CPU throttling, median of ${ctx.runs} runs`,
      lines: [
        ...targets.map((t, i) => `${t.name.padEnd(18)} ${ms(medians[i]).padStart(7)}   (runs: ${times[i].map(ms).join(', ')})`),
        `sign-in against its floor page: ${againstBudget(ratio.signIn, SIGN_IN_BUDGET)}`,
        `home feed against its floor page: ${againstBudget(ratio.home, HOME_BUDGET)}`,
        `for information, against the same floor drawn by Vue 3 (floor-vue/): sign-in ${ratio.signInVue.toFixed(2)}×, home ${ratio.homeVue.toFixed(2)}×; that page against the floor: ${ratio.signInVueFloor.toFixed(2)}× and ${ratio.homeVueFloor.toFixed(2)}×`,
        `for information, against the same first screens by Vue 3 and Vant with the rest of the start-up work (floor-vant/): sign-in ${ratio.signInVant.toFixed(2)}×, home ${ratio.homeVant.toFixed(2)}×; that page against the floor: ${ratio.signInVantFloor.toFixed(2)}× and ${ratio.homeVantFloor.toFixed(2)}×`,
        `for information, against the empty Vue page: sign-in ${ratio.signInEmpty.toFixed(2)}×, home ${ratio.homeEmpty.toFixed(2)}×, floors ${(signInFloor / base).toFixed(2)}× and ${(homeFloor / base).toFixed(2)}×`,
        ...contentLines,
      ],
      data: {
        signIn,
        signInFloor,
        home: homeFeed,
        homeFloor,
        signInVueFloor: signInVue,
        homeVueFloor: homeVue,
        signInVantFloor: signInVant,
        homeVantFloor: homeVant,
        empty: base,
        ratio,
        runs: Object.fromEntries(targets.map((t, i) => [t.name, times[i]])),
        contents,
        cpuThrottle: ctx.cpuThrottle,
        budget: { signIn: SIGN_IN_BUDGET, home: HOME_BUDGET },
      },
    }
  },
}
