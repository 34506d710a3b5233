import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../../', import.meta.url))

// The journeys run against the real build; it is made once for the whole run.
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  const started = Date.now()
  const build = spawnSync('npm', ['run', 'build', '-w', 'app', '--silent'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' })
  if (build.error) throw new Error(`could not run the app build: ${build.error.message}`)
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr)
    throw new Error(`the app build failed (exit ${build.status})`)
  }
  console.log(`app built for the journeys in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}
