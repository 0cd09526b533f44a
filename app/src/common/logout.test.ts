import { describe, expect, it } from 'vitest'
import { mountPage } from '../../test/mount-page'
import { createFakeHttp, ok, type FakeReply } from '../../test/fake-http'

const record = { Token: 'tok-1', UserCode: 'U1', UserName: '13800000001', UserState: 5, UserType: 2, UserLevel: 0 }

async function logOutWith(reply: FakeReply) {
  const http = createFakeHttp().on('GET /api/Account/Statistics', ok({ list: [] })).on('POST /api/Account/Logout', reply)
  const page = await mountPage('pages/componentsMine/set/set', { http, login: record })
  page.platform.ui.answers.push(true)
  await page.tap('退出登录')
  await page.flush()
  return page
}

describe('logout ends the token on the service', () => {
  it.each([
    ['an answer that never comes', () => new Promise<FakeReply>(() => undefined)],
    ['no network', 'offline' as const],
  ])('sends the old token and logs out at once with %s', async (_, reply) => {
    const page = await logOutWith(reply)
    const [call] = page.http.callsTo('/api/Account/Logout')
    expect(call.method).toBe('POST')
    expect(call.headers?.Authorization).toBe('Bearer tok-1')
    expect(page.store.isLogin).toBe(false)
    expect(page.platform.kv.get('Token')).toBeUndefined()
    expect(page.toasts()).toEqual([])
  })

  it('sends nothing when the user cancels', async () => {
    const http = createFakeHttp()
    const page = await mountPage('pages/componentsMine/set/set', { http, login: record })
    page.platform.ui.answers.push(false)
    await page.tap('退出登录')
    await page.flush()
    expect(http.callsTo('/api/Account/Logout')).toEqual([])
    expect(page.store.isLogin).toBe(true)
  })
})
