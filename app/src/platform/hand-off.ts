import { platform } from '.'
import { outsideAddress, webSchemes, type OutsideScheme } from '../util/web-address'

/**
 * Leaves the app for the phone's own handler of an outside address: the system browser for a
 * web page, the dialer for "tel:", the mail app for "mailto:". An address whose scheme the
 * caller does not allow (javascript:, file:, intent:, a relative path…) is not handed on.
 * Returns whether it was handed on; a phone with no handler for it shows nothing.
 */
export function handOff(href: string | null | undefined, schemes: readonly OutsideScheme[] = webSchemes): boolean {
  const address = outsideAddress(href, schemes)
  if (!address) return false
  platform()
    .browser.open(address)
    .catch((error: unknown) => console.warn('No app took the address', address, error))
  return true
}
