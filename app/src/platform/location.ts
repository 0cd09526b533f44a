export type CoordKind = 'gcj02' | 'wgs84'

export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
}

export interface LocationAdapter {
  /** the current position in the asked system; rejects when the user refuses or no fix comes */
  getLocation(kind: CoordKind): Promise<Position>
}

/** Devices report WGS-84; Chinese maps (AMap) want GCJ-02. The converter loads with the first fix. */
export async function convertFromWgs84(p: Position, kind: CoordKind): Promise<Position> {
  if (kind === 'wgs84') return p
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { ...p, latitude, longitude }
}

export type WgsSource = () => Promise<Position>

export function createLocation(source: WgsSource): LocationAdapter {
  return { getLocation: async (kind) => convertFromWgs84(await source(), kind) }
}

export function createWebLocation(): LocationAdapter {
  return createLocation(
    () =>
      new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('geolocation unavailable'))
        navigator.geolocation.getCurrentPosition(
          (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy }),
          (err) => reject(new Error(err.message)),
          { enableHighAccuracy: true, timeout: 15000 },
        )
      }),
  )
}

export function createMemoryLocation(wgs: Position = { latitude: 31.2304, longitude: 121.4737 }): LocationAdapter {
  return createLocation(async () => wgs)
}
