import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'

// The local service, loaded from its TypeScript sources, in this process on a free loopback port.

/**
 * @param {{ staticDir: string, seed?: boolean }} options
 * @returns {Promise<{ url: string, app: import('fastify').FastifyInstance, close(): Promise<void> }>}
 */
export async function serve({ staticDir, seed = true }) {
  const { buildApp } = await tsImport('../../service/src/app.ts', import.meta.url)
  const dir = mkdtempSync(join(tmpdir(), 'varnok-bench-'))
  const app = await buildApp({ dbPath: join(dir, 'varnok.db'), seed, demo: seed, paySandbox: true, dev: true, staticDir, dataDir: join(dir, 'data') })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url,
    app,
    async close() {
      try {
        await app.close()
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
