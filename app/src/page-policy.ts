// The app's Content-Security-Policy as a meta tag in the page's head: a phone build has no
// server to send it as a header (the local service sends it so as well). The built app's first
// code puts the tag in, before any other code of the app runs, instead of index.html carrying
// it: a policy tag in the page's markup has the browser drop everything its look-ahead scanner
// found, so the app's main file was asked for only once the page had been parsed (25-30 ms
// later on a slow phone). The dev server's hot reload needs more, so it runs without one.
import { contentPolicyDirectives, policyText } from './content-policy'

/** Puts the policy into the document's head, first of all its tags. */
export function applyPagePolicy(doc: Document, serviceOrigin: string): void {
  const tag = doc.createElement('meta')
  tag.httpEquiv = 'Content-Security-Policy'
  tag.content = policyText(contentPolicyDirectives(serviceOrigin))
  doc.head.prepend(tag)
}

if (import.meta.env.PROD) applyPagePolicy(document, import.meta.env.VITE_SERVICE_ORIGIN ?? '')
