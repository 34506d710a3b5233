import type { Plugin as VitePlugin } from 'vite'
import { contentPolicyDirectives, policyText } from '../src/content-policy.ts'

// The built app's Content-Security-Policy, as the text the page's first code puts into its head
// (src/startup/page-policy.ts imports it from "virtual:page-policy"): worked out here once, with
// the service origin of a phone build from its env file as config.ts reads it, instead of on
// the phone at every start.
export function pagePolicy(): VitePlugin {
  const id = 'virtual:page-policy'
  let policy = ''
  return {
    name: 'varnok-page-policy',
    configResolved: (config) => {
      policy = policyText(contentPolicyDirectives(config.env.VITE_SERVICE_ORIGIN ?? ''))
    },
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (source) => (source === `\0${id}` ? `export default ${JSON.stringify(policy)}` : undefined),
  }
}
