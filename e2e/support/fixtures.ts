import { appendFileSync } from 'node:fs'
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test'
import { startService, type LocalService } from './service.js'
import { auditPage, describeFinding, installAuditHooks } from './audit.js'

export { expect }

/** A console error or page error that a journey expects, described as narrowly as it can be. */
export interface Allowance {
  /** the message text, exactly */
  text: string
  /** where it came from: the script or resource address must match */
  url?: RegExp
  /** why it is expected, for the reader of the test */
  why: string
}

export interface PageErrors {
  /** Everything reported so far. */
  readonly seen: readonly Reported[]
  allow(allowance: Allowance): void
}

export interface Reported {
  kind: 'console.error' | 'pageerror'
  text: string
  url: string
}

function watch(page: Page, reported: Reported[]): void {
  page.on('pageerror', (error) => {
    reported.push({ kind: 'pageerror', text: error.stack || error.message, url: '' })
  })
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return
    reported.push({ kind: 'console.error', text: message.text(), url: message.location().url })
  })
}

const describe = (r: Reported) => `${r.kind}: ${r.text}${r.url ? ` (${r.url})` : ''}`

/** The service of one worker: started before its first journey, closed after its last. */
async function serveWorker(use: (service: LocalService) => Promise<void>): Promise<void> {
  const service = await startService()
  try {
    await use(service)
  } finally {
    await service.close()
  }
}

export const test = base.extend<{ pageErrors: PageErrors; cleanFaults: void; audit: void }, { service: LocalService }>({
  // One service and database for each worker, on its own port.
  // Playwright reads the fixtures a function needs from its destructured first argument
  // eslint-disable-next-line no-empty-pattern
  service: [async ({}, use) => serveWorker(use), { scope: 'worker', timeout: 60_000 }],

  baseURL: async ({ service }, use) => {
    await use(service.url)
  },

  // A fault switched on by one journey never leaks into the next one of the same worker.
  cleanFaults: [
    async ({ service }, use) => {
      await service.clearFaults()
      await use()
      await service.clearFaults()
    },
    { auto: true },
  ],

  // Any uncaught error or console error fails the journey, unless the journey allowed it.
  pageErrors: [
    async ({ page }, use) => {
      const reported: Reported[] = []
      const allowances: Allowance[] = []
      watch(page, reported)
      await use({
        get seen() {
          return [...reported]
        },
        allow(allowance) {
          allowances.push(allowance)
        },
      })
      const allowed = (r: Reported) =>
        allowances.some((a) => a.text === r.text && (a.url === undefined || a.url.test(r.url)))
      expect(reported.filter((r) => !allowed(r)).map(describe), 'errors reported by the page').toEqual([])
    },
    { auto: true },
  ],

  // Every screen the journey visits is audited for accessibility in both looks; a violation
  // fails the journey (see audit.ts).
  audit: [
    async ({ page }, use) => {
      installAuditHooks(page)
      const audit = await auditPage(page)
      await use()
      await audit.check()
      // E2E_AUDIT_REPORT=file: every finding is also written there, one JSON line each
      if (process.env.E2E_AUDIT_REPORT) for (const f of audit.findings) appendFileSync(process.env.E2E_AUDIT_REPORT, `${JSON.stringify(f)}\n`)
      expect(audit.findings.map(describeFinding), 'accessibility violations').toEqual([])
    },
    { auto: true },
  ],
})

/**
 * For journeys that change a demo account for good (a purchase, a membership): their own
 * service and database, so journeys that read the seeded state in the same run still see it.
 * A worker fixture defined anew puts these journeys in workers of their own.
 */
export const isolatedTest = test.extend<object, { service: LocalService }>({
  // eslint-disable-next-line no-empty-pattern
  service: [async ({}, use) => serveWorker(use), { scope: 'worker', timeout: 60_000 }],
})
