import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../../', import.meta.url))

// The journeys run against the real build, made once for the whole run into a folder of
// their own, so that another build of app/dist during the run cannot pull files away from
// under the pages. E2E_SKIP_BUILD=1 uses app/dist as it is.
export default function globalSetup(): (() => void) | undefined {
  if (process.env.E2E_SKIP_BUILD === '1') return undefined
  const started = Date.now()
  const outDir = mkdtempSync(join(tmpdir(), 'varnok-e2e-dist-'))
  const build = spawnSync('npm', ['run', 'build', '-w', 'app', '--silent', '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  })
  const removeBuild = () => rmSync(outDir, { recursive: true, force: true })
  if (build.error || build.status !== 0) {
    removeBuild()
    if (build.error) throw new Error(`could not run the app build: ${build.error.message}`)
    process.stderr.write(build.stdout + build.stderr)
    throw new Error(`the app build failed (exit ${build.status})`)
  }
  // the workers read it from here (the runner hands its environment on to them)
  process.env.E2E_APP_DIST = outDir
  console.log(`app built for the journeys in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  return removeBuild
}
