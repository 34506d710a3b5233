import { describe, expect, it } from 'vitest'
import { contentPolicyDirectives, policyText } from '../src/content-policy'
import { outsideOrigins } from '../src/outside-sites'
import policy from 'virtual:page-policy'
import { applyPagePolicy } from '../src/startup/page-policy'

describe('the page policy tag', () => {
  it('carries the app policy and goes first into the head', () => {
    expect(policy).toBe(policyText(contentPolicyDirectives(import.meta.env.VITE_SERVICE_ORIGIN ?? '')))
    expect(policy).toContain("script-src 'self'")
    const doc = document.implementation.createHTMLDocument('app')
    // With a title already there, the tag is first only if it is prepended, not appended.
    doc.head.append(doc.createElement('title'))
    applyPagePolicy(doc, policy)
    const tag = doc.head.firstElementChild as HTMLMetaElement
    expect(tag.httpEquiv).toBe('Content-Security-Policy')
    expect(tag.content).toBe(policy)
    expect(doc.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')).toHaveLength(1)
  })

  it('names a phone build service origin for connections, and nothing an origin could add', () => {
    // and the hosts of the app's own outside sites, each by name (never a whole scheme)
    expect(policyText(contentPolicyDirectives('https://tax.example.cn/'))).toContain(`connect-src 'self' https://tax.example.cn ${outsideOrigins.join(' ')};`)
    expect(outsideOrigins).toContain('https://www.gsxt.gov.cn')
    for (const origin of outsideOrigins) expect(origin).toMatch(/^https:\/\/[a-z0-9.-]+$/)
    expect(policyText(contentPolicyDirectives("https://x.cn; script-src 'unsafe-inline'"))).not.toContain('unsafe-inline')
  })
})
