/** Numbers and times as display text. Times are read as local time. */
import { isMobile } from './validate'
import { showAmount } from './amount'

/** 14200001234 -> 142****1234; anything else comes back as it was. */
export function formatNum(text: string): string {
  const s = String(text ?? '')
  return isMobile(s) && /^\d{11}$/.test(s) ? `${s.slice(0, 3)}****${s.slice(7)}` : s
}

/** Two decimals and thousands separated by ",", by the one money rule (`showAmount`); a word gives "NaN". */
export function rmoney(value: number | string): string {
  const n = typeof value === 'number' ? value : parseFloat(String(value))
  if (Number.isNaN(n)) return 'NaN'
  if (!Number.isFinite(n)) return String(n)
  return showAmount(n, 'ledger')
}

function readLocal(time: string): Date {
  return new Date(time.replace('T', ' ').replace(/-/g, '/'))
}

export interface Countdown {
  day: number
  hour: number
  minute: number
  second: number
}

/** Days, hours, minutes and seconds from now until `time`; nothing when time is empty. */
export function conDHMS(time: string | null | undefined, now: number = Date.now()): Countdown | undefined {
  if (time === undefined || time === null || time === '') return undefined
  const d = readLocal(String(time)).getTime() - now
  const day = Math.floor(d / 86400000)
  const r1 = d % 86400000
  const hour = Math.floor(r1 / 3600000)
  const r2 = r1 % 3600000
  const minute = Math.floor(r2 / 60000)
  const r3 = r2 % 60000
  // Rounded, not carried: 59.5 s and more show as 60.
  const second = Math.round(r3 / 1000)
  return { day, hour, minute, second }
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Writes `time` in `format`: the first y, m, d, h, i, s become year, month, day, hour, minute, second. */
export function formatDate(format: string, time: string | null | undefined): string {
  if (time === undefined || time === null || time === '') return ''
  let text = String(time)
  const dot = text.indexOf('.')
  if (dot >= 0) text = text.slice(0, dot)
  const date = readLocal(text)
  const values: Record<string, string> = {
    y: String(date.getFullYear()),
    m: pad(date.getMonth() + 1),
    d: pad(date.getDate()),
    h: pad(date.getHours()),
    i: pad(date.getMinutes()),
    s: pad(date.getSeconds()),
  }
  let out = format || 'y-m-d h:i:s'
  for (const letter of 'ymdhis') out = out.replace(letter, values[letter])
  return out
}
