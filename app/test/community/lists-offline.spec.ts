import { describe, expect, it } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, ok } from '../fake-http'
import type { ScreenUrl } from '@/pages'

const user = { Token: 'tok-l', UserCode: 'U5', UserName: '13800000005', UserState: 5, UserType: 2, UserLevel: 1 }

describe('a list that did not come', () => {
  it.each([
    ['pages/share/index', 'POST /api/Share/GetList'],
    ['pages/publish/publish', 'POST /api/Account/PublishList'],
    ['pages/freeback/freebacklist', 'POST /api/Share/GetList'],
    ['pages/componentsMine/coupons/coupons', 'GET /api/Account/UserCouponAvailable'],
    ['pages/componentsMine/coupons/failure', 'GET /api/Account/UserCouponAvailable'],
    ['pages/componentsMine/order-record/record', 'GET /api/Account/GetAmountList'],
  ] as [ScreenUrl, string][])('%s says so and asks again on 重新加载', async (screen, route) => {
    const http = createFakeHttp().on(route, 'offline').on('GET /api/Share/GetListByUser', ok([]))
    const page = await mountPage(screen, { http, login: user })
    expect(page.tappable('重新加载')).toHaveLength(1)
    http.on(route, ok([]))
    await page.tap('重新加载')
    await page.flush()
    expect(page.tappable('重新加载')).toHaveLength(0)
    expect(page.wrapper.find('.van-empty').exists()).toBe(true)
  })
})
