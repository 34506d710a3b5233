import { entryRoute, findRoute, homeRoute, isTabRoute, loginRoute, type Route } from './registry'
import { open, parseUrl, switchTab } from './navigator'
import { hasScreen, preloadScreenTable } from '../startup/screens'

// A reload or a shared link (#/pages/…?…) lands on its screen once the session is checked.
let pending: { route: Route; query: Record<string, string> } | undefined

const neverRestored = new Set<Route>([entryRoute, loginRoute, 'pages/login/register', 'pages/login/reset', homeRoute])

export function rememberStartRoute(hash: string): void {
  const target = parseUrl(hash.replace(/^#/, ''))
  const row = findRoute(target.route)
  if (!row || neverRestored.has(row.route)) return
  pending = { route: row.route, query: target.query }
  // whether this build has the screen is in the table of screens: it comes while the session
  // is checked
  preloadScreenTable()
}

/**
 * After a valid session: home loads first, as at every start (its update check and the raised
 * centre button), then the remembered screen opens on top of it, or its tab is switched to.
 */
export async function enterApp(): Promise<void> {
  const target = pending
  pending = undefined
  await switchTab(`/${homeRoute}`)
  if (!target || !(await hasScreen(target.route))) return
  if (isTabRoute(target.route)) return switchTab(`/${target.route}`)
  await open(`/${target.route}`, target.query)
}
