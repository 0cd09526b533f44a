// Media of a post are files this service stored: anything else (other hosts, script URLs, paths
// climbing out of the upload folder) never reaches another user's screen.

/** The `kind` the uploads table gives each sort of file. */
export type MediaKind = 'image' | 'video'

/**
 * The stored relative path for a media entry as the client sends it (the upload's `imgurl`, or its
 * full address on this service), or null when it cannot be one of our uploads. Whose upload it is,
 * and of which kind, the caller checks against the uploads table.
 */
export function mediaPath(url: string, uploadPrefix: string, bases: readonly string[]): string | null {
  let p = url.trim()
  const base = bases.find((b) => b && p.startsWith(b))
  if (base) p = p.slice(base.length)
  p = p.replace(/^\/+/, '')
  if (!p.startsWith(uploadPrefix)) return null
  const name = p.slice(uploadPrefix.length)
  const parts = name.split('/')
  if (parts.some((seg) => !/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(seg) || seg.includes('..'))) return null
  return p
}

/** At most this many media entries per post type; 0 means the type is not published by users. */
export const MEDIA_LIMIT: Record<number, { kind: MediaKind; max: number }> = {
  1: { kind: 'image', max: 6 },
  2: { kind: 'video', max: 1 },
  99: { kind: 'image', max: 6 },
}

/** A name others may read: the nickname, or the phone number with its middle hidden. */
export function publicName(nickname: string, mobile: string): string {
  if (nickname.trim()) return nickname.trim()
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '蓝杉用户'
}
