import { describe, expect, it } from 'vitest'
import { applyPagePolicy } from '../src/page-policy'

describe('the page policy tag', () => {
  it('goes first into the head, with the service origin a phone build talks to', () => {
    const doc = document.implementation.createHTMLDocument('app')
    doc.head.append(doc.createElement('title'))
    applyPagePolicy(doc, 'https://tax.example.cn/')
    const tag = doc.head.firstElementChild as HTMLMetaElement
    expect(tag.httpEquiv).toBe('Content-Security-Policy')
    expect(tag.content).toContain("script-src 'self'")
    expect(tag.content).toContain("connect-src 'self' https://tax.example.cn;")
    expect(doc.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')).toHaveLength(1)
  })

  it('leaves out an origin that could add directives', () => {
    const doc = document.implementation.createHTMLDocument('app')
    applyPagePolicy(doc, "https://x.cn; script-src 'unsafe-inline'")
    expect((doc.head.firstElementChild as HTMLMetaElement).content).not.toContain('unsafe-inline')
  })
})
