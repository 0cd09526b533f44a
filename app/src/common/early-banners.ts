/**
 * The banner list is the first call on the way to the first screen's largest picture. When the app
 * opens on the home tab, the page's own script has asked for it before any of ours arrived (and drawn
 * the first banner in the frame); otherwise it is asked for as soon as the entry runs, while the
 * home's own code is still on its way. The home then takes that answer instead of asking again.
 */
import { request, type ServiceEnvelope } from './request'

export const BANNERS_PATH = '/api/Product/IndexBanner'
let early: Promise<ServiceEnvelope<unknown>> | undefined

/** What the page's own script asked for before the entry came (index.html, startup/first-frame-pick.js). */
function askedByPage(): Promise<unknown> | undefined {
  const asked = (globalThis as { __lanshanEarly?: { banners?: Promise<unknown> } }).__lanshanEarly
  const banners = asked?.banners
  if (asked) asked.banners = undefined
  return banners
}

const isEnvelope = (v: unknown): v is ServiceEnvelope<unknown> => typeof v === 'object' && v !== null && 'Code' in v

export function askBannersEarly(): void {
  if (early) return
  const ask = () => request<unknown>(BANNERS_PATH, undefined, 'GET', true)
  const byPage = askedByPage()
  // The page's answer when it is one; anything else (no network, a proxy's page) is asked for again.
  early = byPage ? byPage.then((v) => (isEnvelope(v) ? { ...v, Code: String(v.Code) } : ask()), ask) : ask()
  // The home handles a failure when it takes the answer.
  early.catch(() => undefined)
}

/** The early answer, once: a home opened again later (after a restart) asks afresh. */
export function takeEarlyBanners<T>(): Promise<ServiceEnvelope<T>> | undefined {
  const answer = early
  early = undefined
  return answer as Promise<ServiceEnvelope<T>> | undefined
}
