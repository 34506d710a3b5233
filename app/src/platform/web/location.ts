/*
 * Wraps the browser's callback geolocation in a promise: missing support, refusal and a 15 s
 * timeout all resolve null instead of rejecting.
 */
import type { Location } from '..'

export function webLocation(): Location {
  return {
    currentPosition() {
      return new Promise((resolve) => {
        if (!('geolocation' in navigator)) return resolve(null)
        navigator.geolocation.getCurrentPosition(
          (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
          () => resolve(null),
          { timeout: 15000, maximumAge: 600000 },
        )
      })
    },
  }
}
