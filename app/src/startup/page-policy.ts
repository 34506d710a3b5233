// The app's Content-Security-Policy as a meta tag in the page's head: a phone build has no
// server to send it as a header (the local service sends it so as well). The built app's first
// code puts the tag in, before any other code of the app runs, instead of index.html carrying
// it: a policy tag in the page's markup has the browser drop everything its look-ahead scanner
// found, so the app's files were asked for only once the page had been parsed. The text is
// worked out when the app is built (build/page-policy.ts). The dev server's hot reload needs
// more, so it runs without one.
import policy from 'virtual:page-policy'

/** Puts the policy into the document's head, first of all its tags. */
export function applyPagePolicy(doc: Document, text: string): void {
  const tag = doc.createElement('meta')
  tag.httpEquiv = 'Content-Security-Policy'
  tag.content = text
  doc.head.prepend(tag)
}

if (import.meta.env.PROD) applyPagePolicy(document, policy)
