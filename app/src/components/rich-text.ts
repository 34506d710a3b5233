import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { api } from '../client/api'
import { servicePicture } from '../util/picture'
import { linkSchemes, outsideAddress, webAddress } from '../util/web-address'
import { disarmMarkup, STYLE_ATTRIBUTE } from '../util/disarm-markup'

// HTML bodies come from the service and are outside input: only content markup survives.
// Scripts, frames, forms, event handlers, classes and ids (which could pick up the app's own
// styles) are dropped; inline styles keep text formatting only, so nothing can be positioned
// over the app.

const allowedTags = [
  'p', 'br', 'hr', 'span', 'div', 'section', 'article', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'a', 'img', 'figure', 'figcaption',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
  'audio', 'video', 'source',
]

const allowedAttributes = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'color',
  'controls', 'poster', 'preload', 'loop', 'muted', 'playsinline', 'type', STYLE_ATTRIBUTE,
]

/** Inline style properties that format text and cannot move or cover anything. */
const allowedStyles = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family',
  'text-align', 'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'vertical-align',
])

const mediaSource: Record<string, string[]> = {
  img: ['src'],
  video: ['src', 'poster'],
  audio: ['src'],
  source: ['src'],
}

/** Where a picture or media source is shown from; undefined drops it. */
export function mediaAddress(src: string): string | undefined {
  const value = src.trim()
  // server-relative paths ("/uploads/...") come from the image root
  if (value.startsWith('/') && !value.startsWith('//')) return servicePicture(value)
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(value)) return value
  return webAddress(value.startsWith('//') ? `https:${value}` : value)
}

export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!allowedStyles.has(name) || !value) continue
    if (/url\(|expression|var\(|[\\<>]|\/\*/i.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

const config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: allowedAttributes,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // a style text is no address (the hook filters it)
  ADD_URI_SAFE_ATTR: [STYLE_ATTRIBUTE],
  // the hook below decides every address itself
  ALLOWED_URI_REGEXP: /^(?:https?:|tel:|mailto:|data:image\/|\/|[^:]*$)/i,
}

function addressHook(node: Node): void {
  const el = node as Element
  if (typeof el.getAttribute !== 'function') return
  const tag = el.tagName.toLowerCase()
  if (tag === 'a') {
    const href = outsideAddress(el.getAttribute('href'), linkSchemes)
    if (href) el.setAttribute('href', href)
    else el.removeAttribute('href')
  }
  for (const attr of mediaSource[tag] ?? []) {
    const value = el.getAttribute(attr)
    if (value === null) continue
    const address = mediaAddress(value)
    if (address) el.setAttribute(attr, address)
    else el.removeAttribute(attr)
  }
  if (tag === 'video' || tag === 'audio') el.setAttribute('controls', '')
  if (tag === 'img') el.setAttribute('loading', 'lazy')
  // the body's inline style, kept aside until the body applies it (see applyStyles)
  const style = el.getAttribute(STYLE_ATTRIBUTE)
  if (style !== null) {
    const kept = filterStyle(style)
    if (kept) el.setAttribute(STYLE_ATTRIBUTE, kept)
    else el.removeAttribute(STYLE_ATTRIBUTE)
  }
}

/** null: this web view cannot sanitise, and bodies are shown as plain text. */
let purifier: Purifier | null | undefined

function instance(): Purifier | null {
  if (purifier !== undefined) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', addressHook)
  // a web view whose DOM the sanitiser misreads would let markup through untouched (the probe
  // names no event handler: under the page's Content-Security-Policy even parsing one is reported)
  const probe = p.isSupported ? p.sanitize('<p>a</p><form><input></form><img src="/x" id="x" class="x"><b>b</b>', config) : ''
  const works = probe.includes('<p>a</p>') && probe.includes('<b>b</b>') && !/form|input|id=|class=/.test(probe)
  purifier = works ? p : null
  return purifier
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const el of doc.querySelectorAll('script, style, template')) el.remove()
  const text = (doc.body.textContent ?? '').replace(/[&<>"']/g, (c) => escapes[c])
  return `<p ${STYLE_ATTRIBUTE}="white-space: pre-line">${text}</p>`
}

/** The service's HTML reduced to what the app draws. */
export function sanitiseHtml(html: string | null | undefined): string {
  if (!html) return ''
  const p = instance()
  // what the page's policy would report is renamed before any parser sees it (util/disarm-markup.ts)
  const body = disarmMarkup(String(html))
  return p ? p.sanitize(body, config) : plainText(body)
}

/**
 * Applies the text formatting that the sanitiser kept, through each element's style object:
 * the page's policy refuses style attributes in markup, but not styles set by the app.
 */
export function applyStyles(root: Element | null): void {
  if (!root) return
  for (const el of root.querySelectorAll<HTMLElement>(`[${STYLE_ATTRIBUTE}]`)) {
    el.style.cssText = el.getAttribute(STYLE_ATTRIBUTE) ?? ''
    el.removeAttribute(STYLE_ATTRIBUTE)
  }
}

/** Draws a service body into `root`, sanitised and with its kept text styles applied. */
export function drawHtml(root: Element, html: string | null | undefined): void {
  root.innerHTML = sanitiseHtml(html)
  applyStyles(root)
}

/**
 * The HTML of a body drawn by `drawHtml` (and maybe changed since): what the app draws of it,
 * with service pictures named by their paths again, as the service gave them, rather than by
 * the image root they were drawn from.
 */
export function drawnHtml(root: Element): string {
  // copied into an inert document, where no picture of the copy is fetched
  const copy = document.implementation.createHTMLDocument('').importNode(root, true) as Element
  const imageRoot = api.ImgRootUrl
  for (const el of copy.querySelectorAll('img, video, audio, source')) {
    for (const attr of mediaSource[el.tagName.toLowerCase()] ?? []) {
      const value = el.getAttribute(attr)
      if (imageRoot && value?.startsWith(`${imageRoot}/`)) el.setAttribute(attr, value.slice(imageRoot.length))
    }
  }
  return copy.innerHTML
}
