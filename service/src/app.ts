import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, type Stats } from 'node:fs'
import type { ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import underPressure from '@fastify/under-pressure'
import { DEFAULT_SESSION_TTL_MS, Sessions } from './auth.js'
import { answerClientError } from './client-errors.js'
import { guardConnections } from './connections.js'
import { DEFAULT_LIMITS, type Limits, type Service, type Settings, type UserRow } from './context.js'
import { AttemptStore } from './limits.js'
import { openDatabase } from './db/schema.js'
import { DEMO_PASSWORD, seedDatabase } from './db/seed/index.js'
import { installDevHelpers } from './dev/index.js'
import { normalizePath, uploadPath } from './endpoints.js'
import { fail, messages } from './envelope.js'
import { registerSafetyHeaders } from './headers.js'
import { packHashedFiles } from './packed-files.js'
import { registerRoutes } from './routes/index.js'
import { forgetMissingUploads, sweepUploads, uploadsFolder } from './uploads.js'
import { SmsCodes, SmsOutbox, type SmsRules } from './sms.js'
import { WriteQuota } from './write-limits.js'

/** The settings of `Limits` (context.ts) may be given too; each has its default in DEFAULT_LIMITS. */
export interface AppOptions extends Partial<Limits> {
  /** SQLite file, or ':memory:' (the default) for a throwaway database. */
  dbPath?: string
  /** Fill a new (empty) database with the content: news, categories, regions, offers, questionnaires. */
  seed?: boolean
  /**
   * With `seed`: the demo accounts (one of each role, `demoPassword`) and their rows too.
   * `npm start` and the tests turn it on; a production start leaves it off.
   */
  demo?: boolean
  /**
   * Payments go to the sandbox cashier, which marks an order paid without any money. `npm start`
   * and the tests turn it on; without it `doPay` refuses until a real gateway is configured.
   */
  paySandbox?: boolean
  /** Dev-mode helpers under /__dev (fault switch, sessions, bulk news). */
  dev?: boolean
  /** The built app, served at / . */
  staticDir?: string
  /** Uploads go to <dataDir>/uploads; a temporary folder, removed on close, when absent. */
  dataDir?: string
  /** true logs warnings and errors (LOG_LEVEL changes the level). */
  logger?: boolean
  /** Session lifetime in ms (30 days). */
  sessionTtlMs?: number
  /** Largest accepted picture in bytes (5 MB). */
  uploadMaxBytes?: number
  /** Newest app version answered by the update check ("1.0.4", the app's own). */
  latestVersion?: string | { android: string; ios: string }
  androidDownloadUrl?: string
  iosDownloadUrl?: string
  /** Password of the seeded demo accounts. */
  demoPassword?: string
  /** Origin the service is reached at from outside, for the addresses it hands out. */
  publicOrigin?: string
  /** SMS code expiry, resend gap, wrong tries and send caps (tests shorten them) */
  smsRules?: SmsRules
  /**
   * Deliver SMS codes to this process's console, the stand-in for the phone that would receive
   * them (`npm start` turns it on). Without it, and outside dev mode, no code can be sent.
   */
  smsConsole?: boolean
}

export const assetsDir = fileURLToPath(new URL('../assets/', import.meta.url))
/** The leisure page's games (gomoku, the stick-figure game): static pages served at /games/. */
export const gamesDir = fileURLToPath(new URL('../games/', import.meta.url))

/**
 * The build's files under assets/ carry a hash of their content in their name, so a copy is
 * good for a year and never needs asking again; index.html names the current ones and is never
 * kept, so a new build shows on the next start. Other files (the app's pictures) are checked
 * each time they are used.
 */
function appCacheControl(path: string, hashedDir: string): string {
  if (path.startsWith(hashedDir)) return 'public, max-age=31536000, immutable'
  if (path.endsWith('.html')) return 'no-store'
  return 'no-cache'
}

const isDirectory = (path: string) => existsSync(path) && statSync(path).isDirectory()

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const ownDataDir = opts.dataDir === undefined
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'varnok-data-'))
  mkdirSync(uploadsFolder(dataDir), { recursive: true })
  const storedUploads = sweepUploads(dataDir)
  const latest = opts.latestVersion ?? '1.0.4'
  const limits = Object.fromEntries(
    (Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]).map((key) => [key, opts[key] ?? DEFAULT_LIMITS[key]]),
  ) as unknown as Limits
  const settings: Settings = {
    ...limits,
    dev: opts.dev ?? false,
    paySandbox: opts.paySandbox ?? false,
    dataDir,
    sessionTtlMs: opts.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    uploadMaxBytes: opts.uploadMaxBytes ?? 5 * 1024 * 1024,
    latestVersion: typeof latest === 'string' ? { android: latest, ios: latest } : latest,
    androidDownloadUrl: opts.androidDownloadUrl ?? 'https://varnok.example.com/download/varnok-latest.apk',
    iosDownloadUrl: opts.iosDownloadUrl ?? 'https://apps.apple.com/cn/app/varnok/id0000000000',
    publicOrigin: opts.publicOrigin?.replace(/\/+$/, '') || undefined,
  }

  const db = openDatabase(opts.dbPath ?? ':memory:')
  forgetMissingUploads(db, dataDir, storedUploads)
  if (opts.seed) seedDatabase(db, { demo: opts.demo ?? false, password: opts.demoPassword ?? DEMO_PASSWORD })
  const userById = db.prepare<[number], UserRow>('SELECT * FROM user WHERE id = ?')
  // No real SMS gateway here: codes go to the console when it stands in for the phone, and in
  // dev mode also to the outbox that the browser tests read (printed when the service logs)
  const smsOutbox = new SmsOutbox({ keep: settings.dev, print: Boolean(opts.smsConsole) || (settings.dev && Boolean(opts.logger)) })
  const service: Service = {
    db,
    settings,
    sessions: new Sessions(db, {
      ttlMs: settings.sessionTtlMs,
      maxPerUser: settings.maxSessionsPerUser,
      keepExpiredMs: settings.keepExpiredSessionMs,
    }),
    attempts: new AttemptStore(db),
    sms: new SmsCodes(db, smsOutbox, opts.smsRules),
    smsOutbox,
    writes: new WriteQuota(db, settings.writeLimits),
    userById: (id) => userById.get(id),
  }

  const app = Fastify({
    logger: opts.logger ? { level: process.env.LOG_LEVEL ?? 'warn' } : false,
    // the app calls getMemberType as "/api//userlevel/index"
    routerOptions: { ignoreDuplicateSlashes: true },
    // closing ends every connection, also a client's spare keep-alive socket that never sent a
    // request, which would otherwise keep close() waiting for the client's own time-out
    forceCloseConnections: true,
    // slow clients: the headers within the header time-out, the whole request within the body
    // time-out, idle sockets closed; Node checks both time-outs on an interval that walks every
    // connection, so it follows the setting (a tenth of it: a request is cut at most 10% late)
    // without walking a flood too often
    requestTimeout: settings.bodyTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headerTimeoutMs, settings.bodyTimeoutMs),
      connectionsCheckingInterval: Math.max(100, Math.min(5000, Math.floor(Math.min(settings.headerTimeoutMs, settings.bodyTimeoutMs) / 10))),
    },
    bodyLimit: settings.bodyLimitBytes,
    // a URL that cannot be decoded is refused with the envelope, never echoed
    frameworkErrors: (_error, _request, reply) => {
      ;(reply as unknown as FastifyReply).code(400).send(fail(messages.badInput))
    },
    // a request the HTTP parser cannot read, or one cut by a time-out, gets the envelope too
    clientErrorHandler: answerClientError,
  })
  guardConnections(app.server, {
    total: settings.maxConnections,
    perAddress: settings.maxConnectionsPerAddress,
    waitMs: settings.headerTimeoutMs,
  })
  app.addHook('onClose', async () => {
    service.writes.stop()
    db.close()
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  await registerSafetyHeaders(app, settings.publicOrigin)
  // a stalled event loop answers at once instead of queueing more work behind it
  if (settings.maxEventLoopDelayMs > 0) {
    await app.register(underPressure, {
      maxEventLoopDelay: settings.maxEventLoopDelayMs,
      pressureHandler: (_request, reply) => {
        reply.code(503).header('retry-after', '1').send(fail(messages.busy))
      },
    })
  }
  // Bodies: form-encoded as the app sends them; JSON and an empty body are accepted too.
  await app.register(formbody)
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    jsonParser(request, text, done)
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : '')))
  })
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10 } })

  // Replies and files go out compressed (gzip or brotli, as the client accepts; before the
  // static files, which it compresses too). Request bodies are never inflated: the app sends
  // none compressed, and the body limit holds for what arrives.
  await app.register(compress, { globalDecompression: false })

  // Static files: the built app, the seed pictures and video, the uploaded pictures, the games.
  let decorated = false
  const serve = async (root: string, prefix: string, extra: Record<string, unknown> = {}) => {
    await app.register(fastifyStatic, { root, prefix, decorateReply: !decorated, ...extra })
    decorated = true
  }
  if (opts.staticDir && isDirectory(opts.staticDir)) {
    const hashed = join(opts.staticDir, 'assets') + sep
    // the hashed files go out compressed once, from memory (packed-files.ts)
    const packed = packHashedFiles(app, hashed)
    await serve(opts.staticDir, '/', {
      cacheControl: false,
      setHeaders: (res: ServerResponse, path: string, stat: Stats) => {
        res.setHeader('Cache-Control', appCacheControl(path, hashed))
        packed.remember(res, path, stat)
      },
    })
  }
  await serve(assetsDir, '/media/')
  // the two games of the app's leisure page, pages of the service's own
  await serve(gamesDir, '/games/', { redirect: true })
  await serve(uploadsFolder(dataDir), '/uploads/', {
    setHeaders: (res: { setHeader(name: string, value: string): void }) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })

  // Browsers ask for /favicon.ico on their own; without an icon in the build, "no content"
  // keeps that from showing up as a failed load in the page's console.
  if (!(opts.staticDir && existsSync(join(opts.staticDir, 'favicon.ico')))) {
    app.get('/favicon.ico', (_request, reply) => reply.code(204).send())
  }

  // the fault switch's hook must be in place before the routes it acts on
  if (settings.dev) installDevHelpers(app, service)

  registerRoutes(app, service)

  app.setNotFoundHandler((request, reply) => {
    const path = normalizePath(request.url)
    if (path.startsWith('/api/') || path === uploadPath) return reply.code(404).send(fail(messages.notFound))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // Bad input is refused with the envelope and never logged; a 500 is a fault of ours and is.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error(error)
      return reply.code(500).send(fail(messages.serverError))
    }
    return reply.code(status).send(fail(status === 413 ? messages.bodyTooLarge : messages.badInput))
  })

  return app
}
