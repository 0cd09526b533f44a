/**
 * Regular purchases against the real mall service: a certified buyer marks two products on their
 * product screens, finds both and the visits on the regular-purchase tab, adds one through its SKU
 * popup and both at once by their ticks, swipes one away for good, and sees the favourites screen.
 */
import type { Page } from '@playwright/test'
import { test, expect, appReady, topPage, onScreen, swipeLeft, toast, cartBadge, shot } from '../support/fixtures.ts'
import { newBuyer, loggedIn } from '../support/buyer.ts'

test.setTimeout(120_000)

const tabItem = (page: Page, name: string) => page.locator('.van-tabbar-item').filter({ hasText: name })

/** Opens the home tab's product card `n`, marks it "加常用", goes back, and returns its name. */
async function markFromHome(page: Page, n: number): Promise<string> {
  await tabItem(page, '首页').tap()
  await onScreen(page, 'pages/index/index')
  await topPage(page).locator('.wares__card').nth(n).locator('img').tap()
  await onScreen(page, 'pages/product/detail')
  const product = topPage(page)
  const marked = page.waitForResponse((r) => r.url().includes('/api/Account/AddFav'))
  await product.getByRole('button', { name: '加常用' }).tap()
  await marked
  await expect(product.getByRole('button', { name: '已加常用' })).toBeVisible()
  const name = (await product.locator('.detail__name').innerText()).trim()
  await product.getByRole('button', { name: '返回' }).tap()
  await onScreen(page, 'pages/index/index')
  return name
}

test('a certified buyer reorders regular purchases from the tab and removes one for good', async ({ page, request, server, openWith }) => {
  const buyer = await newBuyer(request, server, { certified: true })
  await openWith(loggedIn(buyer))
  await appReady(page)

  const first = await markFromHome(page, 0)
  const second = await markFromHome(page, 1)
  expect(second).not.toBe(first)

  await tabItem(page, '常用清单').tap()
  await onScreen(page, 'pages/detailed/detailed')
  const tab = topPage(page)
  const titles = tab.locator('.line__title')
  await expect(titles).toHaveCount(2)
  expect((await titles.allInnerTexts()).map((t) => t.trim()).sort()).toEqual([first, second].sort())
  await tab.getByRole('tab', { name: '历史记录' }).tap()
  await expect(titles).toHaveText([second, first])
  await tab.getByRole('tab', { name: '常用清单' }).tap()
  await expect(titles).toHaveCount(2)

  // One through its SKU popup.
  await tab.locator('.line__plus').first().tap()
  const popup = page.locator('.sku-popup:visible')
  await popup.getByRole('button', { name: '加入购物车' }).tap()
  await expect(toast(page, '添加成功')).toBeVisible()
  await popup.locator('.van-popup__close-icon').tap()
  await expect(popup).toBeHidden()
  await expect(cartBadge(page)).toHaveText('1')

  // Both at once by their ticks: the line added above is raised, the other is new.
  await tab.getByRole('button', { name: '全选' }).tap()
  await expect(tab.locator('.regular__count')).toHaveText('已选 2 件')
  await shot(page, 'tab-ticked')
  await tab.locator('.regular__add').tap()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(cartBadge(page)).toHaveText('3')
  await expect(tab.locator('.regular__count')).toHaveText('已选 0 件')
  const cart = await page.evaluate(() => JSON.parse(localStorage.getItem('cartList') ?? '[]') as { Quantity: number }[])
  expect(cart.map((l) => l.Quantity).sort()).toEqual([1, 2])

  // A favourite swiped away stays gone once the tab has asked the service again.
  const gone = (await titles.first().innerText()).trim()
  const cancelled = page.waitForResponse((r) => r.url().includes('/api/Account/CancleFav'))
  await swipeLeft(page, '[data-page="pages/detailed/detailed"] .swipe__body >> nth=0', 45)
  await expect(tab.locator('.swipe__body').first()).toHaveAttribute('style', /translate3d\(-50px/)
  await shot(page, 'tab-swiped')
  await tab.locator('.swipe__delete').first().tap()
  await expect(titles).toHaveCount(1)
  await cancelled
  await tabItem(page, '首页').tap()
  await onScreen(page, 'pages/index/index')
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/Account/GetFavList'))
  await tabItem(page, '常用清单').tap()
  await reloaded
  await expect(titles).toHaveCount(1)
  await expect(titles.first()).not.toHaveText(gone)
  await shot(page, 'tab')

  // The favourites screen lists what is left, with its price.
  await page.goto('about:blank')
  await page.goto('./#/pages/componentsMine/collect/collect')
  await onScreen(page, 'pages/componentsMine/collect/collect')
  const favs = topPage(page).locator('.fav')
  await expect(favs).toHaveCount(1)
  await expect(favs.first()).toContainText('￥')
  await shot(page, 'favourites')
  await favs.first().tap()
  await onScreen(page, 'pages/product/detail')
})
