import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { accountRoutes } from './account.js'
import { categoryRoutes } from './category.js'
import { collectRoutes } from './collect.js'
import { homeRoutes } from './home.js'
import { newsRoutes } from './news.js'
import { noticeRoutes } from './notice.js'
import { uploadRoutes } from './upload.js'

/** One module per area; each registers the endpoints of its area. */
export type RouteModule = (app: FastifyInstance, service: Service) => void

// A new area adds its module here (one line, kept in alphabetical order to ease merges).
export const routeModules: readonly RouteModule[] = [
  accountRoutes,
  categoryRoutes,
  collectRoutes,
  homeRoutes,
  newsRoutes,
  noticeRoutes,
  uploadRoutes,
]

export function registerRoutes(app: FastifyInstance, service: Service): void {
  for (const routes of routeModules) routes(app, service)
}
