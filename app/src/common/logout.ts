import { bus } from './bus'
import { horn } from './horn'
import { kv } from './kv'
import { platform } from '@/platform'
import { useStore } from '@/store'

/**
 * Asks, then ends the login on this phone and on the service: the stored record goes first so that nothing reading
 * it meanwhile sees a user, then the store forgets the user and the token, and every open screen
 * hears "logout". Resolves true when the user confirmed.
 */
export async function confirmLogout(): Promise<boolean> {
  const { ui } = platform()
  const yes = await ui.confirm({ title: '退出登录提示', message: '是否确定退出' })
  if (!yes) return false
  // The service ends the token too, so a copy of it stops working. The call takes the token as it
  // starts, and nobody waits for it: a phone without a network still logs out at once.
  horn.request('/api/Account/Logout', undefined, 'POST', true).catch(() => undefined)
  void kv.remove('userInfo')
  useStore().logout()
  bus.emit('logout')
  return true
}
