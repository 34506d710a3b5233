// The Content-Security-Policy of the app: what the local service sends as a header and what
// the built app puts into its page as a meta tag (startup/page-policy.ts; the phone build has no
// server to send it).
// Scripts and styles come from the app itself only. Pictures and media may come from any
// http(s) host because article bodies name any host; data: pictures are allowed in bodies and
// blob: pictures are the app's own previews. The web page screen frames any http(s) page.
// Connections go to the app's own origin and, in a phone build, to the service origin; and to
// the hosts of the outside sites the app opens, which the web page screen asks whether they
// answer (an opaque request that reads nothing) to tell a site that cannot load.

import { outsideOrigins } from './outside-sites.js'

export type Directives = Record<string, string[]>

export function contentPolicyDirectives(serviceOrigin = ''): Directives {
  const connect = ["'self'"]
  if (/^https?:\/\/[^\s'";,]+$/.test(serviceOrigin)) connect.push(serviceOrigin.replace(/\/+$/, ''))
  for (const origin of outsideOrigins) if (!connect.includes(origin)) connect.push(origin)
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'http:', 'https:', 'data:', 'blob:'],
    'media-src': ["'self'", 'http:', 'https:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'frame-src': ['http:', 'https:'],
    'connect-src': connect,
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

/** Only honoured in a header: a meta tag cannot say who may frame the page. */
export const headerOnlyDirectives: Directives = { 'frame-ancestors': ["'none'"] }

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ')
}
