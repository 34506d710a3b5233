import { existsSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.js'
import { demoAccounts } from './db/seed/index.js'
import { devHostRule, settingsFromEnv } from './startup.js'

// Runs the local service: `npm start` (or `npx tsx service/src/main.ts`).
// PORT (8080), HOST (127.0.0.1), VARNOK_DB (service/data/varnok.db), VARNOK_DATA (service/data,
// uploads go below it), VARNOK_DEV=1 or --dev, and the settings and switches of startup.ts
// (README): `npm start` passes --demo, --pay-sandbox and --sms-console; a production start
// passes none of them.

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Anchored to this source file, so the defaults hold whatever directory the process is started
 * from.
 */
const serviceDir = resolve(here, '..')
const appDist = resolve(serviceDir, '../app/dist')

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080)
  const host = process.env.HOST ?? '127.0.0.1'
  const dbPath = resolve(process.env.VARNOK_DB ?? resolve(serviceDir, 'data/varnok.db'))
  const dev = process.env.VARNOK_DEV === '1' || process.argv.includes('--dev')
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`)
    process.exitCode = 1
    return
  }
  const rule = devHostRule(host, dev, process.env.VARNOK_DEV_ALLOW_REMOTE === '1')
  const { options, errors } = settingsFromEnv(process.env, process.argv)
  if (!rule.ok) errors.push(rule.error)
  if (errors.length > 0) {
    for (const error of errors) console.error(error)
    process.exitCode = 1
    return
  }
  if (rule.ok && rule.warning) console.warn(rule.warning)

  const dataDir = resolve(process.env.VARNOK_DATA ?? resolve(serviceDir, 'data'))
  mkdirSync(dirname(dbPath), { recursive: true })
  const hasApp = existsSync(resolve(appDist, 'index.html'))
  // the demo accounts' password is a setting (seeded into a new database, in a demo start only)
  const demoPassword = process.env.VARNOK_DEMO_PASSWORD || undefined
  const app = await buildApp({
    ...options,
    dbPath,
    seed: true,
    demoPassword,
    dev,
    staticDir: hasApp ? appDist : undefined,
    dataDir,
    logger: true,
  })

  const address = await app.listen({ port, host })
  console.log(`Varnok local service at ${address}${dev ? ' (dev mode: /__dev helpers on)' : ''}`)
  console.log(`database ${dbPath}`)
  if (!hasApp) console.log(`app/dist is missing: build the app (npm run build) to have it served at /`)
  if (options.demo) {
    console.log(`demo accounts (password ${demoPassword ?? demoAccounts[0]?.password}):`)
    for (const account of demoAccounts) console.log(`  ${account.account}  ${account.role}  ${account.username}`)
  } else {
    console.log('no demo accounts are seeded (VARNOK_DEMO=1 or --demo seeds them into a new database)')
  }
  if (options.paySandbox) console.log('payments are SIMULATED: orders are paid on the sandbox cashier, no money moves (VARNOK_PAY_SANDBOX)')
  else console.log('payments: no gateway configured, doPay answers "支付服务未开通"')
  if (options.smsConsole || dev) console.log('SMS codes (registration, password reset, a new mobile number) are printed here as "SMS to <number>"')

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  const reason = error instanceof Error ? error.message : String(error)
  console.error(`the local service could not start: ${reason}`)
  process.exitCode = 1
})
