import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The committed Android and iOS projects are what `cap sync` makes of the app's plugins: a
// fresh clone that syncs changes none of their files. The real Capacitor CLI syncs a copy of the
// committed files, set beside app/ so that every path it writes from there to node_modules
// reads as it does from app/, with a stand-in for the built web app (its copy is not
// committed). pod and xcodebuild are kept out of its reach: without them the CLI writes the
// Podfile and installs nothing, as on any machine without Xcode.

// (a file address as text: the test page's own URL class is not Node's)
const app = dirname(dirname(fileURLToPath(import.meta.url)))
const root = dirname(app)

function committedFiles(): string[] {
  const listed = execFileSync('git', ['ls-files', '-z', '--', 'android', 'ios'], { cwd: app, encoding: 'utf8' })
  return listed.split('\0').filter(Boolean)
}

describe('the committed phone projects', () => {
  it('should be what cap sync writes for the app\'s plugins', () => {
    const files = committedFiles()
    expect(files).toEqual(expect.arrayContaining(['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile']))
    const copy = mkdtempSync(join(root, '.phone-projects-check-'))
    const bin = mkdtempSync(join(tmpdir(), 'varnok-cap-bin-'))
    try {
      for (const file of ['package.json', 'capacitor.config.ts', ...files]) {
        mkdirSync(dirname(join(copy, file)), { recursive: true })
        copyFileSync(join(app, file), join(copy, file))
      }
      mkdirSync(join(copy, 'dist'))
      writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>Varnok</title>')
      // only node on the PATH
      symlinkSync(process.execPath, join(bin, 'node'))
      execFileSync(process.execPath, [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync'], {
        cwd: copy,
        env: { PATH: bin, HOME: bin, CI: '1', NO_COLOR: '1' },
        stdio: 'pipe',
        timeout: 60_000,
      })
      const changed = files.filter((file) => !readFileSync(join(copy, file)).equals(readFileSync(join(app, file))))
      expect(changed, 'files cap sync rewrites: sync the projects (npx cap sync in app/) and commit them').toEqual([])
    } finally {
      rmSync(copy, { recursive: true, force: true })
      rmSync(bin, { recursive: true, force: true })
    }
  })
})
