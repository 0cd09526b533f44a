import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Position } from '@capacitor/geolocation'
import { TransportError } from '../http'
import { createPhoneLocation, FIX_TIMEOUT_MS } from './location'

const fix = (latitude: number, longitude: number): Position => ({ timestamp: 0, coords: { latitude, longitude, accuracy: 8, altitudeAccuracy: null, altitude: null, speed: null, heading: null } })

afterEach(() => vi.useRealTimers())

describe('phone location', () => {
  it('hands WGS-84 over as the device reports it and shifts it for GCJ-02 in mainland China', async () => {
    const loc = createPhoneLocation({ getCurrentPosition: async () => fix(31.2304, 121.4737) })
    expect(await loc.getLocation('wgs84')).toEqual({ latitude: 31.2304, longitude: 121.4737, accuracy: 8 })
    const gcj = await loc.getLocation('gcj02')
    // Shanghai moves a few hundred metres: north-east by about 0.002 degrees in each direction
    expect(gcj.latitude - 31.2304).toBeGreaterThan(-0.003)
    expect(gcj.latitude - 31.2304).toBeLessThan(0)
    expect(gcj.longitude - 121.4737).toBeGreaterThan(0.003)
    expect(gcj.longitude - 121.4737).toBeLessThan(0.006)
  })

  it('a device that never answers ends the wait after the fix time-out', async () => {
    vi.useFakeTimers()
    const loc = createPhoneLocation({ getCurrentPosition: () => new Promise(() => undefined) })
    const got = loc.getLocation('gcj02').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(FIX_TIMEOUT_MS + 1000)
    expect(await got).toBeInstanceOf(TransportError)
  })

  it('a refused permission rejects as it came', async () => {
    const loc = createPhoneLocation({ getCurrentPosition: () => Promise.reject(new Error('Location permission was denied')) })
    await expect(loc.getLocation('wgs84')).rejects.toThrow('denied')
  })
})
