/**
 * The launch sequence: ask for the newest version without waiting for it, then restore the goods cart
 * and the login from the key-value store into the store.
 */
import { kv } from '@/common/kv'
import { request } from '@/common/request'
import { useStore } from '@/store'
import type { UpdateOutcome, VersionFile } from './update'

export interface LaunchResult {
  /** settles when the update check has run its course (or the version file failed) */
  update: Promise<UpdateOutcome | 'no-version-file'>
}

/** `checkAfter`: the version check waits for it (the first screen's idle moment), so as not to compete with it. */
export function launch(checkAfter?: Promise<unknown>): LaunchResult {
  const ask = () => request<unknown>('/v.json', {}, 'GET', false)
  const update = (checkAfter ? checkAfter.then(ask, ask) : ask()).then(
    // The offer and the download are no part of the first screen: their code comes with the version file.
    (file) => import('./update').then(
      ({ checkForUpdate }) => checkForUpdate(file as VersionFile),
      () => 'no-version-file' as const,
    ),
    () => 'no-version-file' as const,
  )

  const store = useStore()
  const user = kv.get('userInfo')
  const cart = kv.get('cartList')

  if (Array.isArray(cart) && cart.length > 0) store.saveCartList(cart)
  if (user && typeof user === 'object' && user.Token != null && String(user.Token) !== '') store.login(user)

  return { update }
}
