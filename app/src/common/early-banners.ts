/**
 * The banner list is the first call on the way to the first screen's largest picture. When the app
 * opens on the home tab, it is asked for as soon as the entry runs, while the home's own code is
 * still on its way; the home then takes that answer instead of asking again.
 */
import { request, type ServiceEnvelope } from './request'

export const BANNERS_PATH = '/api/Product/IndexBanner'
let early: Promise<ServiceEnvelope<unknown>> | undefined

export function askBannersEarly(): void {
  if (early) return
  early = request(BANNERS_PATH, undefined, 'GET', true)
  // The home handles a failure when it takes the answer.
  early.catch(() => undefined)
}

/** The early answer, once: a home opened again later (after a restart) asks afresh. */
export function takeEarlyBanners<T>(): Promise<ServiceEnvelope<T>> | undefined {
  const answer = early
  early = undefined
  return answer as Promise<ServiceEnvelope<T>> | undefined
}
