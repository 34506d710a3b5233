// Outside addresses the app hands on (links in bodies, the update download, the embedded web
// page) are checked by scheme: web pages are http(s); body links may also ring or mail.

export type OutsideScheme = 'http:' | 'https:' | 'tel:' | 'mailto:'

export const webSchemes: readonly OutsideScheme[] = ['http:', 'https:']
/** What a tapped link in an HTML body may open: a web page, the dialer or the mail app. */
export const linkSchemes: readonly OutsideScheme[] = ['http:', 'https:', 'tel:', 'mailto:']

/** The absolute address when its scheme is one of `schemes` and it names something; else undefined. */
export function outsideAddress(href: string | null | undefined, schemes: readonly OutsideScheme[]): string | undefined {
  if (!href) return undefined
  try {
    const url = new URL(href.trim())
    if (!(schemes as readonly string[]).includes(url.protocol)) return undefined
    // "tel:" or "mailto:" with nothing after it opens an empty dialer or mail form
    if ((url.protocol === 'tel:' || url.protocol === 'mailto:') && !url.pathname.trim() && !url.search) return undefined
    return url.href
  } catch {
    return undefined
  }
}

/** An absolute http(s) address, or undefined. */
export function webAddress(href: string | null | undefined): string | undefined {
  return outsideAddress(href, webSchemes)
}
