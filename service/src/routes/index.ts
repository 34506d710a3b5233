/*
 * Gathers the route modules of the service into one list and registers them on the app. They share
 * a single signature, so registration is a plain loop that hands each of them the same app and the
 * same service. A module that is imported but not listed gets no endpoints.
 */
import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { accountChangeRoutes } from './account-changes.js'
import { accountRoutes } from './account.js'
import { categoryRoutes } from './category.js'
import { certificationRoutes } from './certification.js'
import { collectRoutes } from './collect.js'
import { consultRoutes } from './consult.js'
import { draftRoutes } from './draft.js'
import { homeRoutes } from './home.js'
import { mineRoutes } from './mine.js'
import { newsRoutes } from './news.js'
import { notepadRoutes } from './notepad.js'
import { noticeRoutes } from './notice.js'
import { payRoutes } from './pay.js'
import { questionRoutes } from './question.js'
import { regionRoutes } from './region.js'
import { reserveRoutes } from './reserve.js'
import { smsRoutes } from './sms.js'
import { taxRoutes } from './tax.js'
import { uploadRoutes } from './upload.js'

/** One module per area; each registers the endpoints of its area. */
export type RouteModule = (app: FastifyInstance, service: Service) => void

// A new area adds its module here (one line, kept in alphabetical order to ease merges).
export const routeModules: readonly RouteModule[] = [
  accountChangeRoutes,
  accountRoutes,
  categoryRoutes,
  certificationRoutes,
  collectRoutes,
  consultRoutes,
  draftRoutes,
  homeRoutes,
  mineRoutes,
  newsRoutes,
  notepadRoutes,
  noticeRoutes,
  payRoutes,
  questionRoutes,
  regionRoutes,
  reserveRoutes,
  smsRoutes,
  taxRoutes,
  uploadRoutes,
]

export function registerRoutes(app: FastifyInstance, service: Service): void {
  // Modules run in list order and synchronously, so an error thrown by one, for instance while
  // preparing a statement, ends the loop and leaves the later ones unregistered.
  for (const routes of routeModules) routes(app, service)
}
