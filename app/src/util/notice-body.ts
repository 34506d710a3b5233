// A notice body is the text typed on the compose screen, which the detail draws as HTML; the
// seeded notices and those of other clients carry HTML of their own. The editor's text box
// shows such a body as the text it reads as, and sends it back untouched unless it is edited.

import { disarmMarkup } from './disarm-markup'

const markup = /<[a-z!/][^>]*>/i
const blocks = 'p, div, section, article, blockquote, pre, li, dt, dd, h1, h2, h3, h4, h5, h6, tr, figcaption'

/** The text a body reads as: markup dropped, paragraphs and line breaks kept as line breaks. */
export function bodyText(body: string): string {
  if (!markup.test(body)) return body
  // a parsed document is inert: nothing in it runs or loads
  // (and what the page's policy would report on parsing is taken out first)
  const doc = new DOMParser().parseFromString(disarmMarkup(body), 'text/html')
  for (const el of doc.querySelectorAll('script, style, template')) el.remove()
  for (const el of doc.querySelectorAll('br')) el.replaceWith('\n')
  for (const el of doc.querySelectorAll(blocks)) el.append('\n')
  return (doc.body.textContent ?? '').replace(/\n{3,}/g, '\n\n').replace(/^\n+|\n+$/g, '')
}
