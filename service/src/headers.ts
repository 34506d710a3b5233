import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import { contentPolicyDirectives, headerOnlyDirectives } from '../../app/src/content-policy.js'

// Safety headers on every answer, the app's page, its files and the API alike: the app's
// Content-Security-Policy (the same table the built app puts into its page) plus
// frame-ancestors 'none', nosniff, no referrer sent on. Pictures and media stay loadable from
// other origins (CORP cross-origin): the phone build shows them from its own origin. No HSTS:
// the local service speaks plain http.
export async function registerSafetyHeaders(app: FastifyInstance, publicOrigin?: string): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...contentPolicyDirectives(publicOrigin ?? ''), ...headerOnlyDirectives },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  })
}
