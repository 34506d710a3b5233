import { AxeBuilder } from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { allowedContrast } from './contrast-allowances.js'
import { checkPage, checkTextFits, noteClickListeners, type PageFinding } from './page-checks.js'

// The accessibility audit every journey runs on every screen it visits, in both looks (the
// standard one and care mode). A screen is audited the first time a journey is about to act on
// it (a tap, a fill, a navigation) and once more at the end of the journey: a state the journey
// itself waited for, so nothing moves under the audit. A sheet or dialog open over a screen is a
// state of its own. In each look: axe-core, the checks of page-checks.ts (controls reachable,
// 44 px targets in the standard look), then the same screen at twice the reader's text size
// (text holds, controls stay on screen). Any finding fails the journey, but the standard look's
// colour contrast of the colour pairs listed in contrast-allowances.ts.

export type Look = 'standard' | 'care' | 'standard at 200 %' | 'care at 200 %'

export interface Finding {
  look: Look
  screen: string
  rule: string
  impact: string
  help: string
  nodes: string[]
}

/**
 * What is on view: the top route and the sheets and dialogs open over it. Nothing while the
 * journey has cut the network: the audit's own time would let the app's idle work (the files of
 * other screens it fetches in advance) fail and be reported, where the journey goes on at once.
 */
async function stateOf(page: Page): Promise<string | undefined> {
  return page
    .evaluate(() => {
      if (!navigator.onLine) return undefined
      // the top one of the screens drawn (the one below stays drawn while the top one comes up)
      const host = [...document.querySelectorAll<HTMLElement>('.page-host')].filter((el) => el.getClientRects().length > 0).at(-1)
      if (!host) return undefined
      const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
      // (a toast comes and goes by itself; a sheet sliding in is the sheet)
      const layers = [...document.querySelectorAll('.van-popup:not(.van-toast), [role="dialog"]:not(.van-toast), [role="alertdialog"], .app-mask')]
        .filter(shown)
        .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].filter((c) => !/-(enter|leave)(-active|-from|-to)?$/.test(c)).sort().join('.')}`)
        .sort()
      return [host.dataset.route ?? '', ...layers].join(' + ')
    })
    .catch(() => undefined)
}

/** Until no finite animation or transition runs (a sheet sliding in), at most `ms`. */
async function stillFrames(page: Page, ms = 1000): Promise<void> {
  await page.evaluate(async (limit) => {
    const end = performance.now() + limit
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))
    const moving = () =>
      document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
    await frame()
    while (moving() && performance.now() < end) await frame()
    await frame()
  }, ms)
}

interface LookState {
  care: boolean
  /** the reader's text size as the app set it (--text-system on the root), '' for the standard */
  text: string
}

const readLook = (page: Page): Promise<LookState> =>
  page.evaluate(() => ({
    care: document.documentElement.dataset.look === 'care',
    text: document.documentElement.style.getPropertyValue('--text-system'),
  }))

/** Puts the page in one look, as the app does: care mode's data-look and the text size. */
async function setLook(page: Page, look: LookState): Promise<void> {
  await page.evaluate(({ care, text }) => {
    const root = document.documentElement
    if (care) root.dataset.look = 'care'
    else delete root.dataset.look
    if (text) root.style.setProperty('--text-system', text)
    else root.style.removeProperty('--text-system')
  }, look)
}

async function axe(page: Page): Promise<
  { id: string; impact?: string | null; help: string; nodes: { target: unknown[]; any: { id: string; data?: unknown }[] }[] }[]
> {
  const results = await new AxeBuilder({ page })
    // a toast fading in or out (one can come up while the audit runs) is judged once it is up
    .exclude('.van-toast.van-fade-enter-active')
    .exclude('.van-toast.van-fade-leave-active')
    // (the embedded outside site is not the app's: its frame is audited, not what it holds;
    // no preload of the style sheets: axe would copy an unreadable sheet, one that failed to
    // load offline say, into style elements of its own, which the app's policy refuses)
    .options({ iframes: false, preload: false, resultTypes: ['violations'] })
    .setLegacyMode(true)
    .analyze()
  return results.violations
}

interface ContrastData {
  fgColor?: string
  bgColor?: string
  contrastRatio?: number
}

/** The contrast check's colours of one node, as "#rrggbb on #rrggbb". */
function contrastPair(node: { any: { id: string; data?: unknown }[] }): { pair: string; ratio: number } | undefined {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined
  if (!data?.fgColor || !data.bgColor) return undefined
  return { pair: `${data.fgColor} on ${data.bgColor}`, ratio: data.contrastRatio ?? 0 }
}

const fromPage = (look: Look, screen: string, found: PageFinding[]): Finding[] =>
  found.map((f) => ({ look, screen, rule: f.rule, impact: 'serious', help: f.help, nodes: f.nodes }))

/** One audit of the page as it is, in one look. */
async function auditLook(page: Page, look: Look, screen: string): Promise<Finding[]> {
  const findings: Finding[] = fromPage(look, screen, await page.evaluate(checkPage, { target: look === 'care' ? 48 : 44 }))
  for (const violation of await axe(page)) {
    let nodes = violation.nodes
    if (look === 'standard' && violation.id === 'color-contrast') {
      nodes = nodes.filter((node) => {
        const found = contrastPair(node)
        return !found || !allowedContrast(found.pair)
      })
    }
    if (nodes.length === 0) continue
    findings.push({
      look,
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: nodes.map((node) => {
        const found = contrastPair(node)
        return `${node.target.join(' ')}${found ? ` (${found.pair}, ${found.ratio}:1)` : ''}`
      }),
    })
  }
  return findings
}

export class ScreenAudit {
  readonly findings: Finding[] = []
  private readonly seen = new Set<string>()
  private running = false

  constructor(private readonly page: Page) {}

  /** Audits what is on view in both looks, unless this journey audited that state already. */
  async check(): Promise<void> {
    if (this.running || this.page.isClosed()) return
    this.running = true
    try {
      const state = await stateOf(this.page)
      if (state === undefined || this.seen.has(state)) return
      this.seen.add(state)
      await stillFrames(this.page)
      const before = await readLook(this.page)
      try {
        for (const care of [false, true]) {
          await setLook(this.page, { care, text: before.text })
          await stillFrames(this.page)
          this.findings.push(...(await auditLook(this.page, care ? 'care' : 'standard', state)))
          await setLook(this.page, { care, text: '2' })
          await stillFrames(this.page)
          this.findings.push(...fromPage(care ? 'care at 200 %' : 'standard at 200 %', state, await this.page.evaluate(checkTextFits)))
        }
      } finally {
        await setLook(this.page, before)
        await stillFrames(this.page)
      }
    } finally {
      this.running = false
    }
  }
}

const audits = new WeakMap<Page, ScreenAudit>()

/** Audits the journey's page (from before its first document, to see which elements take taps). */
export async function auditPage(page: Page): Promise<ScreenAudit> {
  const audit = new ScreenAudit(page)
  audits.set(page, audit)
  await page.addInitScript(noteClickListeners)
  return audit
}

export const describeFinding = (f: Finding) =>
  `[${f.look}] ${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.nodes.slice(0, 8).join('\n    ')}${f.nodes.length > 8 ? `\n    … ${f.nodes.length - 8} more` : ''}`

// The actions a journey takes: before each one, what is on view is audited (once per state).
const locatorActions = ['tap', 'click', 'dblclick', 'fill', 'clear', 'press', 'pressSequentially', 'type', 'check', 'uncheck', 'setChecked', 'selectOption', 'setInputFiles', 'dragTo', 'hover'] as const
const pageActions = ['goto', 'reload', 'goBack', 'goForward', 'tap', 'click', 'fill'] as const
let patched = false

/** Hooks the audit in front of the actions of every audited page (once per worker). */
export function installAuditHooks(page: Page): void {
  if (patched) return
  patched = true
  const wrap = (proto: Record<string, unknown>, names: readonly string[], pageOf: (self: unknown) => Page) => {
    for (const name of names) {
      const original = proto[name]
      if (typeof original !== 'function') continue
      proto[name] = async function (this: unknown, ...args: unknown[]) {
        const audit = audits.get(pageOf(this))
        if (audit) await audit.check()
        return (original as (...a: unknown[]) => unknown).apply(this, args)
      }
    }
  }
  wrap(Object.getPrototypeOf(page.locator('body')) as Record<string, unknown>, locatorActions, (self) => (self as Locator).page())
  wrap(Object.getPrototypeOf(page) as Record<string, unknown>, pageActions, (self) => self as Page)
}
