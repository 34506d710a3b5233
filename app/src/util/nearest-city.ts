import type { Coordinates } from '../platform'
import { cityCentres, type CityCentre } from '../data/city-centres'

// The user's city from a position, offline: the city whose centre is nearest. A position
// farther than any of them lies outside the country and finds nothing.

const EARTH_RADIUS_KM = 6371
/** Farther than this from every centre (the widest prefectures of the west are about half of it): outside. */
export const MAX_DISTANCE_KM = 800

const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance in km. */
export function haversineKm(a: Coordinates, b: Coordinates): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLon = radians(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The name of the nearest city, or null for no usable position or none near enough. */
export function nearestCity(
  position: Coordinates,
  centres: readonly CityCentre[] = cityCentres,
  maxKm: number = MAX_DISTANCE_KM,
): string | null {
  const { latitude, longitude } = position
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  let best: string | null = null
  let bestKm = maxKm
  for (const [name, lat, lon] of centres) {
    const km = haversineKm(position, { latitude: lat, longitude: lon })
    if (km <= bestKm) {
      best = name
      bestKm = km
    }
  }
  return best
}
