/**
 * What a buyer meets at the edges of the app: a reload on a pushed screen keeps the screens
 * beneath it, a guest who opens a screen of their own things by its address is asked to log in,
 * a picture the service refuses as the avatar leaves the old avatar in place with the reason, and a
 * double tap sends one certification application.
 */
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, appReady, topPage, shot } from '../support/fixtures.ts'
import { repoRoot } from '../support/env.ts'
import { loggedIn, newBuyer } from '../support/buyer.ts'

const screen = (page: Page) => topPage(page)
const on = (page: Page, path: string) => expect(screen(page)).toHaveAttribute('data-page', path)
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
const cell = (page: Page, title: string) => screen(page).locator('.van-cell').filter({ hasText: title }).first()

test('a reload on a pushed screen keeps the screens beneath it', async ({ page, request, server, openWith }) => {
  test.skip(server.kind !== 'service', 'needs the mall service')
  const buyer = await newBuyer(request, server)
  await openWith(loggedIn(buyer))
  await appReady(page)

  await page.locator('.van-tabbar').getByText('我的', { exact: true }).tap()
  await on(page, 'pages/uc/index')
  await screen(page).locator('.header__set').tap()
  await on(page, 'pages/componentsMine/set/set')
  await cell(page, '安全设置').tap()
  await on(page, 'pages/componentsMine/security-set/security-set')

  await page.reload()
  await on(page, 'pages/componentsMine/security-set/security-set')
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('安全设置')
  await shot(page, 'reloaded')

  // The browser's back and the bar's arrow both step down through the rebuilt stack.
  await page.goBack()
  await on(page, 'pages/componentsMine/set/set')
  await screen(page).locator('.van-nav-bar__left').tap()
  await on(page, 'pages/uc/index')
  await expect(page.locator('.van-tabbar')).toBeVisible()
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('我的')
})

test('a guest opening a screen of their own things by its address is asked to log in', async ({ page, context, server, openWith }) => {
  test.skip(server.kind !== 'service', 'needs the mall service')
  // Straight from outside (a link, a bookmark): the app starts on that address.
  const fresh = await context.newPage()
  await fresh.goto('./#/pages/componentsMine/wallet/wallet')
  await on(fresh, 'pages/lanshan_login/lanshan_login')
  await expect(fresh.locator('[data-page="pages/componentsMine/wallet/wallet"]')).toHaveCount(0)
  await expect(toast(fresh, '授权失败')).toHaveCount(0)
  await fresh.close()

  // Typed while the app runs.
  await openWith({})
  await appReady(page)
  await page.goto('./#/pages/componentsMine/wallet/wallet')
  await on(page, 'pages/lanshan_login/lanshan_login')
  await expect(toast(page, '授权失败')).toHaveCount(0)
  await shot(page, 'guest-at-wallet')
  // Its back arrow leads home, where the guest was.
  await screen(page).locator('.own-bar__back').tap()
  await on(page, 'pages/index/index')

  // A screen open to guests still opens by its address.
  await page.goto('./#/pages/index_h/index')
  await page.reload()
  await on(page, 'pages/index_h/index')
})

test('a refused avatar shows the service\'s reason and keeps the old avatar', async ({ page, request, server, openWith }) => {
  test.skip(server.kind !== 'service', 'needs the mall service')
  const buyer = await newBuyer(request, server)
  await openWith(loggedIn(buyer))
  await appReady(page)
  await page.goto('./#/pages/componentsMine/mine-info/mine-info')
  await on(page, 'pages/componentsMine/mine-info/mine-info')
  const avatar = screen(page).locator('.profile__avatar img')

  const first = page.waitForEvent('filechooser')
  await screen(page).locator('.profile__avatar').tap()
  await (await first).setFiles(path.join(repoRoot, 'service', 'assets', 'products', 'avatar-2.png'))
  await expect(avatar).toHaveAttribute('src', /^https?:\/\/.*uploads\//)
  const accepted = await avatar.getAttribute('src')

  const second = page.waitForEvent('filechooser')
  await screen(page).locator('.profile__avatar').tap()
  await (await second).setFiles({ name: 'menu.png', mimeType: 'text/plain', buffer: Buffer.from('今日菜单：牛肉面 一碗') })
  await expect(toast(page, /只能上传/)).toBeVisible()
  await expect(avatar).toHaveAttribute('src', accepted!)
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await shot(page, 'avatar-refused')

  // Saving keeps the avatar that was accepted.
  await screen(page).getByRole('button', { name: '保存', exact: true }).tap()
  await expect(toast(page, '修改个人信息成功')).toBeVisible()
  const profile = await buyer.call<{ HeadImage?: string }>('POST', 'Account/BaseInfo', buyer.record.UserCode)
  expect(profile.HeadImage).toBe(accepted)
})

test('a double tap on "提交审核" sends one application', async ({ page, request, server, openWith }) => {
  test.skip(server.kind !== 'service', 'needs the mall service')
  const buyer = await newBuyer(request, server)
  await openWith(loggedIn(buyer))
  await appReady(page)
  await page.goto('./#/pages/Merchant/Merchant')
  await on(page, 'pages/Merchant/Merchant')
  const fields = { MerchantName: '老王面馆', MerchantType: '面食店', Contacts: '王五', Address: '广州市天河区体育西路', AddressInfo: '18号首层102' }
  for (const [name, value] of Object.entries(fields)) await screen(page).locator(`input[name="${name}"]`).fill(value)
  const chooser = page.waitForEvent('filechooser')
  await screen(page).locator('.upload-grid__add').tap()
  await (await chooser).setFiles(path.join(repoRoot, 'service', 'assets', 'products', 'scene-noodle-shop.png'))
  await expect(screen(page).locator('.upload-grid__tile img.pic')).toHaveCount(1)

  const sent: string[] = []
  page.on('request', (r) => void (r.url().includes('/api/Account/AddMerchant') && sent.push(r.url())))
  await screen(page).getByRole('button', { name: '提交审核', exact: true }).dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(sent).toHaveLength(1)
  await expect(toast(page, '审核中')).toHaveCount(0)
  // A tap right after "提交成功" sends nothing either; then the screen reads the application's new state.
  await screen(page).locator('.merchant__submit').tap({ force: true })
  await expect(screen(page).locator('.merchant__footer')).toHaveText('正在审核')
  expect(sent).toHaveLength(1)
  await page.screenshot({ path: 'screenshots/merchant-sent.png' })
})
