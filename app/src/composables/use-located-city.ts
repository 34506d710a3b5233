import { ref } from 'vue'
import { platform } from '../platform'

// The city the device is in, found offline: the phone (or browser) gives WGS-84 coordinates
// and the nearest city centre names them. The lookup table is loaded only when a position
// comes. A refused or failed location, or one outside the country, gives null.

export function useLocatedCity() {
  const locating = ref(false)

  async function locate(): Promise<string | null> {
    locating.value = true
    try {
      const position = await platform().location.currentPosition()
      if (!position) return null
      const { nearestCity } = await import('../util/nearest-city')
      return nearestCity(position)
    } catch {
      // a location that fails changes nothing on screen
      return null
    } finally {
      locating.value = false
    }
  }

  return { locate, locating }
}
