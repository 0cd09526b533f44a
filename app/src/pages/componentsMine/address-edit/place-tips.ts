/**
 * Place suggestions for the "收货地址" field from AMap's input tips. They stay off while the build
 * has no map key, and any failure simply leaves the field to be typed by hand.
 */
import { requestOtherHost } from '@/common/request'
import type { Position } from '@/platform'
import { settings } from '@/settings'
import type { AddressForm } from './rules'

export interface PlaceTip {
  name: string
  district: string
  address: string
  city: string
}

const TIPS_URL = 'https://restapi.amap.com/v3/assistant/inputtips'

export function tipsEnabled(): boolean {
  return settings.amapKey !== ''
}

// AMap answers an empty field as [] rather than "", so anything that is not text reads as empty.
const t = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function readTips(text: string): PlaceTip[] {
  try {
    const tips = (JSON.parse(text) as { tips?: unknown }).tips
    if (!Array.isArray(tips)) return []
    return tips.map((x: Record<string, unknown>) => ({ name: t(x.name), district: t(x.district), address: t(x.address), city: t(x.city) }))
  } catch {
    return []
  }
}

export async function fetchTips(keywords: string, position: Position | undefined): Promise<PlaceTip[]> {
  if (!tipsEnabled() || keywords.trim() === '') return []
  const q = new URLSearchParams({ keywords, key: settings.amapKey })
  if (position) q.set('location', `${position.longitude},${position.latitude}`)
  try {
    const answer = await requestOtherHost(`${TIPS_URL}?${q}`)
    return answer.status === 200 ? readTips(answer.text) : []
  } catch {
    return []
  }
}

/** Choosing a suggestion fills the place, the city and the street address. */
export function applyTip(form: AddressForm, tip: PlaceTip): void {
  form.Province = tip.name
  form.City = tip.city
  form.Area = tip.address
}
