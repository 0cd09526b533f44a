/** The phone's position through @capacitor/geolocation, converted like the browser's (WGS-84 in, GCJ-02 on request). */
import type { Position as CapPosition, PositionOptions } from '@capacitor/geolocation'
import { createLocation, type LocationAdapter } from '../location'
import { withDeadline } from './http'

export interface GeolocationLike {
  getCurrentPosition(opts?: PositionOptions): Promise<CapPosition>
}

export const FIX_TIMEOUT_MS = 15000

export function createPhoneLocation(geo: GeolocationLike, timeoutMs = FIX_TIMEOUT_MS): LocationAdapter {
  return createLocation(async () => {
    // Some devices never answer while location is switched off; the own deadline ends the wait.
    const pos = await withDeadline(() => geo.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 30000 }), timeoutMs + 1000)
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy }
  })
}
