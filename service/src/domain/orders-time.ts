// The screens show times as the mall's clock reads them (China Standard Time), whatever the server's zone.

const MALL_ZONE_OFFSET_MS = 8 * 3600_000

function parts(iso: string): string[] | null {
  const t = Date.parse(iso)
  if (Number.isNaN(t)) return null
  // China has kept UTC+8 without daylight saving since 1991, so a fixed offset is exact.
  const d = new Date(t + MALL_ZONE_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return [String(d.getUTCFullYear()), p(d.getUTCMonth() + 1), p(d.getUTCDate()), p(d.getUTCHours()), p(d.getUTCMinutes()), p(d.getUTCSeconds())]
}

/** "YYYY-MM-DD HH:mm:ss"; empty text for no time. */
export function wireTime(iso: string | null | undefined): string {
  const p = iso ? parts(iso) : null
  return p ? `${p[0]}-${p[1]}-${p[2]} ${p[3]}:${p[4]}:${p[5]}` : ''
}

/** "YYYY-MM-DDTHH:mm:ss", the form of the bill records. */
export function wireTimeT(iso: string | null | undefined): string {
  return wireTime(iso).replace(' ', 'T')
}

/** Start of the mall's calendar day that holds `now`, as an ISO time. */
export function mallDayStart(now: Date): string {
  const local = now.getTime() + MALL_ZONE_OFFSET_MS
  const dayStart = local - (((local % 86400_000) + 86400_000) % 86400_000)
  return new Date(dayStart - MALL_ZONE_OFFSET_MS).toISOString()
}

/** "20241231235959": the compact stamp order codes begin with. */
export function codeStamp(now: Date): string {
  const p = parts(now.toISOString())!
  return p.join('')
}
