import { entryRoute, findRoute, homeRoute, isTabRoute, loginRoute, type Route } from './registry'
import { hasScreen, open, parseUrl, switchTab } from './navigator'

// A reload or a shared link (#/pages/…?…) lands on its screen once the session is checked.
let pending: { route: Route; query: Record<string, string> } | undefined

const neverRestored = new Set<Route>([entryRoute, loginRoute, 'pages/login/register', 'pages/login/reset', homeRoute])

export function rememberStartRoute(hash: string): void {
  const target = parseUrl(hash.replace(/^#/, ''))
  const row = findRoute(target.route)
  if (!row || neverRestored.has(row.route) || !hasScreen(row.route)) return
  pending = { route: row.route, query: target.query }
}

/** After a valid session: home first, then the remembered screen on top (or its tab). */
export async function enterApp(): Promise<void> {
  const target = pending
  pending = undefined
  if (target && isTabRoute(target.route)) return switchTab(`/${target.route}`)
  await switchTab(`/${homeRoute}`)
  if (target) await open(`/${target.route}`, target.query)
}
