/**
 * Standing orders: the records the service answers, the body of a save, and the hand-off of lines
 * from the cart or a past order to the editor.
 */
import type { AddressRecord } from './address'

export type PayWith = 'balance' | 'none'

export interface StandingLine {
  SkuID: number
  ProID: number
  Title: string
  SkuTitle: string
  Quantity: number
  /** null while prices are not open to the buyer */
  Price: number | null
  PriUnit: string
  ProUnit: string
  /** relative picture path */
  Imgurl: string
  Available: number
  Note: string
}

export interface StandingRecord {
  ID: number
  Weekdays: number[]
  Items: StandingLine[]
  AddressID: number | null
  Address: AddressRecord | null
  PayWith: PayWith
  Remark: string
  Paused: number
  NextDate: string
  NextCutOff: string
  NextWindow?: string
  Skipped: string[]
  LastOrder: { OrderCode: string; Date: string; IsState: number; Statment: string } | null
}

/** A line as the editor holds it, wherever it came from. */
export interface DraftLine {
  SkuID: number
  Quantity: number
  Title: string
  SkuTitle: string
  Price: number | null
  /** full picture address */
  Picture: string
  Note: string
}

export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const
const NAMES = ['一', '二', '三', '四', '五', '六', '日']

export function weekdayName(d: number): string {
  return `周${NAMES[d - 1] ?? ''}`
}

/** [1, 3, 5] -> "每周一、三、五"; every day -> "每天". */
export function weekdaysText(days: readonly number[]): string {
  const sorted = [...days].sort((a, b) => a - b)
  if (sorted.length === 7) return '每天'
  return `每周${sorted.map((d) => NAMES[d - 1]).join('、')}`
}

/** ISO weekday of a "yyyy-mm-dd" date on the mall's calendar. */
export function weekdayOf(date: string): number {
  return ((new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7) + 1
}

/** "2026-12-28" -> "12月28日 周一" */
export function dayText(date: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(date)
  return m ? `${Number(m[1])}月${Number(m[2])}日 ${weekdayName(weekdayOf(date))}` : date
}

export const PAY_WITH_TEXT: Record<PayWith, string> = { balance: '余额自动支付', none: '下单后手动支付' }

export type SaveBody = {
  ID?: number
  Weekdays: number[]
  Items: { SkuID: number; Quantity: number }[]
  AddressID?: number
  PayWith: PayWith
  Remark: string
  Paused?: boolean
  PayPassword?: string
}


/** The same standing order sent back with one thing changed (pausing from the list). */
export function bodyOf(r: StandingRecord, change: Partial<SaveBody> = {}): SaveBody {
  return {
    ID: r.ID,
    Weekdays: r.Weekdays,
    Items: r.Items.map((i) => ({ SkuID: i.SkuID, Quantity: i.Quantity })),
    ...(r.AddressID ? { AddressID: r.AddressID } : {}),
    PayWith: r.PayWith,
    Remark: r.Remark,
    Paused: Boolean(r.Paused),
    ...change,
  }
}

let draft: DraftLine[] | null = null

/** Lines for the editor about to open (from the cart's ticked lines or a past order). */
export function offerStandingDraft(lines: DraftLine[]): void {
  draft = lines
}

/** The lines offered, once. */
export function takeStandingDraft(): DraftLine[] {
  const lines = draft ?? []
  draft = null
  return lines
}

/** Lines of the same SKU become one, their quantities added. */
export function mergeDraft(lines: readonly DraftLine[]): DraftLine[] {
  const out: DraftLine[] = []
  for (const l of lines) {
    const same = out.find((o) => o.SkuID === l.SkuID)
    if (same) same.Quantity += l.Quantity
    else out.push({ ...l })
  }
  return out
}

export const STANDING_LIST = 'pages/componentsMine/standing/standing'
export const STANDING_EDITOR = 'pages/componentsMine/standing/standing-edit'
