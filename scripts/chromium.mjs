import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

// The journeys and the benchmark drive the Chromium installed on the machine; a browser is
// never downloaded. CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH.

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function findChromium() {
  const named = process.env.CHROMIUM_PATH
  if (named) {
    if (executable(named)) return named
    throw new Error(`CHROMIUM_PATH is "${named}", which is not an executable file`)
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (executable(candidate)) return candidate
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable',
  )
}
