#!/usr/bin/env node
// npm test: lint, type-check, the unit and screen tests, the local-service tests and the browser
// journeys. Every step runs even when an earlier one failed; the run fails when any step did.
// The last line sums the tests of all suites (lint and type-check count as one test each).

import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => join(root, 'node_modules', '.bin', name)
const reports = mkdtempSync(join(tmpdir(), 'varnok-test-'))

/** @typedef {{ passed: number, failed: number, skipped: number }} Counts */

/** Runs a command with its output shown as it comes; resolves with its exit code. */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    child.on('error', (error) => {
      console.error(`could not start ${command}: ${error.message}`)
      resolve(127)
    })
    child.on('close', (code, signal) => resolve(code ?? (signal ? 128 : 1)))
  })
}

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined
  } catch {
    return undefined
  }
}

/** A step that is one check: it passed or it failed. */
const single = (code) => ({ passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, skipped: 0 })

/** A suite's counts from its report; a failed run whose report shows no failed test counts one. */
function settle(code, counts) {
  if (!counts) return { passed: 0, failed: 1, skipped: 0 }
  if (code !== 0 && counts.failed === 0) return { ...counts, failed: 1 }
  return counts
}

function vitestCounts(file) {
  const report = readJson(file)
  if (!report) return undefined
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  }
}

function playwrightCounts(file) {
  const stats = readJson(file)?.stats
  if (!stats) return undefined
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: stats.unexpected ?? 0,
    skipped: stats.skipped ?? 0,
  }
}

function vitest(project) {
  const file = join(reports, `${project}.json`)
  return {
    name: project === 'app' ? 'unit and screen tests' : 'service tests',
    async run() {
      const code = await run(bin('vitest'), [
        'run',
        '--project',
        project,
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${file}`,
      ])
      return settle(code, vitestCounts(file))
    },
  }
}

const steps = [
  { name: 'lint', run: async () => single(await run(bin('eslint'), ['.'])) },
  { name: 'type-check', run: async () => single(await run('npm', ['run', '--silent', 'typecheck'])) },
  vitest('app'),
  vitest('service'),
  {
    name: 'browser journeys',
    async run() {
      const file = join(reports, 'e2e.json')
      const code = await run('npm', ['run', '--silent', 'test:e2e'], { E2E_JSON_REPORT: file })
      return settle(code, playwrightCounts(file))
    },
  },
]

const describe = ({ passed, failed, skipped }) => `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`

const results = []
for (const step of steps) {
  console.log(`\n━━ ${step.name} ━━`)
  const started = Date.now()
  const counts = await step.run()
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  results.push({ name: step.name, counts, seconds })
  console.log(`━━ ${step.name}: ${counts.failed ? 'FAILED' : 'ok'} (${describe(counts)}, ${seconds} s)`)
}
rmSync(reports, { recursive: true, force: true })

const total = { passed: 0, failed: 0, skipped: 0 }
console.log('\nSummary')
for (const { name, counts, seconds } of results) {
  console.log(`  ${counts.failed ? '✘' : '✓'} ${name.padEnd(22)} ${describe(counts)}  (${seconds} s)`)
  total.passed += counts.passed
  total.failed += counts.failed
  total.skipped += counts.skipped
}
process.exitCode = results.some((r) => r.counts.failed > 0) ? 1 : 0
console.log(describe(total))
