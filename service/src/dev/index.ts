/*
 * Calls each dev installer once on the same Fastify instance. The fault switch goes first and gets
 * only the app; the others also get the service, so the session and SMS helpers work on that
 * instance's own state.
 */
import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { installCertificationDev } from './certification.js'
import { installFaultSwitch } from './faults.js'
import { installNewsBulk } from './news-bulk.js'
import { installServicesDev } from './services.js'
import { installDevSessions } from './sessions.js'
import { installDevSms } from './sms.js'

/** The dev-mode helpers; never registered when dev mode is off. */
export function installDevHelpers(app: FastifyInstance, service: Service): void {
  installFaultSwitch(app)
  installDevSessions(app, service)
  installNewsBulk(app, service)
  installServicesDev(app, service)
  installDevSms(app, service)
  installCertificationDev(app, service)
}
