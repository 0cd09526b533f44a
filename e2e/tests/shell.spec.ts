import { test, expect, appReady, topPage } from '../support/fixtures.ts'

const TABS = [
  { text: '首页', path: 'pages/index/index' },
  { text: '分类', path: 'pages/category/index' },
  { text: '常用清单', path: 'pages/detailed/detailed' },
  { text: '购物车', path: 'pages/cart/index' },
  { text: '我的', path: 'pages/uc/index' },
]

const storedCart = [
  { skuID: 101, ProID: 1, SkuTitle: '高筋面粉 25kg', Title: '高筋面粉', skuNum: 25, PriUnit: 'kg', ProUnit: '袋', Price: 128, Imgurl: '', checked: true, Quantity: 1 },
  { skuID: 102, ProID: 2, SkuTitle: '白砂糖 1kg', Title: '白砂糖', skuNum: 1, PriUnit: 'kg', ProUnit: '包', Price: 9.5, Imgurl: '', checked: true, Quantity: 4 },
]

test('the shell: five tabs, the restored cart badge, push and back', async ({ page, openWith }) => {
  await openWith({ cartList: storedCart })
  await appReady(page)
  // The version file matches this build or cannot be verified: no update dialog blocks the shell.
  await expect(page.locator('.van-dialog')).toHaveCount(0)

  const tabbar = page.locator('.van-tabbar')
  await expect(tabbar).toBeVisible()
  const box = await tabbar.boundingBox()
  expect(Math.round(box!.height)).toBeGreaterThanOrEqual(50)

  for (const [i, tab] of TABS.entries()) {
    await tabbar.getByText(tab.text, { exact: true }).tap()
    await expect(topPage(page)).toHaveAttribute('data-page', tab.path)
    await expect(tabbar.locator('.van-tabbar-item--active')).toContainText(tab.text)
    // The badge sits on the cart tab whichever tab is selected.
    await expect(tabbar.locator('[data-tab="3"] .van-badge')).toHaveText('5')
    await expect(tabbar.locator('.van-badge')).toHaveCount(1)
    await page.screenshot({ path: `screenshots/tab-${i}.png` })
  }

  // The cart tab has a native bar with its title and the "删除" button, and no back arrow.
  await tabbar.getByText('购物车', { exact: true }).tap()
  const cart = topPage(page)
  await expect(cart.locator('.van-nav-bar__title')).toHaveText('购物车')
  await expect(cart.locator('.van-nav-bar__right')).toHaveText('删除')
  await expect(cart.locator('.van-nav-bar__left .van-icon')).toHaveCount(0)

  // A pushed screen (a link to its address) gets its title and a back arrow; the tab bar hides.
  await page.evaluate(() => (location.hash = '#/pages/share/index'))
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/share/index')
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('分享中心')
  await expect(topPage(page).locator('.van-nav-bar__left .van-icon')).toHaveCount(1)
  await expect(tabbar).toBeHidden()
  await page.screenshot({ path: 'screenshots/pushed.png' })

  await topPage(page).locator('.van-nav-bar__left').tap()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/cart/index')
  await expect(tabbar).toBeVisible()

  // A guest who follows a link to a screen of their own things is asked to log in instead.
  await page.evaluate(() => (location.hash = '#/pages/componentsMine/wallet/wallet'))
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/lanshan_login/lanshan_login')
  await topPage(page).locator('.own-bar__back').tap()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await tabbar.getByText('购物车', { exact: true }).tap()

  // The browser's back button goes back one page too.
  await page.evaluate(() => (location.hash = '#/pages/share/index'))
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/share/index')
  await page.evaluate(() => (location.hash = '#/pages/index_h/index'))
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index_h/index')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/share/index')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/cart/index')
  await expect(tabbar.locator('[data-tab="3"] .van-badge')).toHaveText('5')
})

test('a stored value that cannot be parsed does not stop the launch', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('cartList', '{not json')
    localStorage.setItem('userInfo', 'undefined')
  })
  await page.goto('./')
  await appReady(page)
  await expect(page.locator('.van-tabbar')).toBeVisible()
  await expect(page.locator('.van-tabbar .van-badge')).toHaveCount(0)
})
