// Outside addresses the app opens (links in bodies, the embedded web page) must be http(s).

/** An absolute http(s) address, or undefined. */
export function webAddress(href: string | null | undefined): string | undefined {
  if (!href) return undefined
  try {
    const url = new URL(href.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}
