// What both floor pages share: the service call as the app makes it, the stored token, and a
// small element builder. No framework: the least a page needs to do the app's start-up work.

import './floor.css'

/** The session token as the browser build stores it (JSON in localStorage); '' without one. */
export function storedToken() {
  try {
    const raw = localStorage.getItem('varnok:secure:token')
    return raw ? JSON.parse(raw) : ''
  } catch {
    return ''
  }
}

/** One call as the app sends it: a form-encoded POST to the API root (`body`, its fields encoded), its JSON reply. */
export async function call(path, token, body = '') {
  const reply = await fetch(`${location.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-requested-with': 'XMLHttpRequest', token },
    body,
  })
  return reply.json()
}

/** An app picture (served beside the app's own files). */
export const picture = (path) => `${location.origin}${path}`

/** `h('p.title', 'text')`, `h('div.a.b', [children])`, `h('img.icon', { src })`. */
export function h(tag, ...rest) {
  const [name, ...classes] = tag.split('.')
  const element = document.createElement(name)
  if (classes.length) element.className = classes.join(' ')
  for (const part of rest) {
    if (part == null || part === false) continue
    if (typeof part === 'string') element.append(part)
    else if (Array.isArray(part)) element.append(...part.filter(Boolean))
    else if (part instanceof Node) element.append(part)
    // (styles through the style object: the service's Content-Security-Policy, which the app's
    // pages have too, refuses style attributes)
    else
      for (const [key, value] of Object.entries(part)) {
        if (key === 'style') element.style.cssText = value
        else element.setAttribute(key, value)
      }
  }
  return element
}

/** The lower half of a chevron, as the app draws its drop-down mark (an inline SVG). */
export function chevronDown(size, color) {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  for (const [key, value] of Object.entries({
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: color,
    'stroke-width': 2,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
  }))
    svg.setAttribute(key, String(value))
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path')
  path.setAttribute('d', 'm6 9 6 6 6-6')
  svg.append(path)
  return svg
}
