/**
 * The catalogue journeys against the real mall service: what a guest sees in every price place, and
 * a certified buyer's morning: home tags, a coupon, a category from the home grid, a search with
 * punctuation and its second page, a product chosen, marked and added, found again on the
 * regular-purchase tab, and the ranking's popup.
 */
import type { Page } from '@playwright/test'
import { test, expect, appReady, topPage, onScreen, toast, cartBadge, shot } from '../support/fixtures.ts'
import { newBuyer, loggedIn } from '../support/buyer.ts'

// Plays two shoppers through the phone app, each in one long test whose steps build on the ones
// before. The guest test walks home, search, product and ranking, checking that prices stay hidden
// and adding leads to a login prompt. The buyer test carries state forward: the product title read
// on its page is looked for later on the regular-purchase tab, and the cart count grows from 2 to
// 4. Checks mix what the screen shows, the requests the app sends and direct service calls as the
// same buyer. Each test gets 120 seconds.
test.setTimeout(120_000)

/**
 * Moves inside the running app by changing the hash, so the document is not reloaded. The query is
 * cut off before the screen check, because onScreen is given the bare screen path.
 */
async function open(page: Page, path: string) {
  await page.evaluate((h) => (location.hash = h), `#/${path}`)
  await onScreen(page, path.split('?')[0])
}

async function search(page: Page, text: string) {
  const input = topPage(page).locator('input[type="search"]')
  await input.fill(text)
  // Listen before pressing Enter, or the request could leave before anyone waits for it. The
  // returned URL is that of the request, not of an answer, so callers still have to wait for the
  // rows.
  const sent = page.waitForRequest((r) => r.url().includes('/api/Search/SearchByText'))
  await input.press('Enter')
  return new URL((await sent).url())
}

/**
 * With exact, a button whose name merely contains these words does not count.
 */
const plusButtons = (page: Page) => topPage(page).getByRole('button', { name: '加入购物车', exact: true })

test('a guest sees "认证后可见" in every price place and nothing to add', async ({ page, openWith }) => {
  await openWith({})
  await appReady(page)
  const home = topPage(page)
  await expect(home.locator('.wares__card').first()).toBeVisible()
  await expect(home.locator('.hot__item').first()).toBeVisible()
  // all() takes the elements present at that moment without waiting, and a loop over none would
  // pass. The two visibility checks above make sure that both kinds of card are there first.
  for (const card of await home.locator('.wares__card, .hot__item').all()) await expect(card).toContainText('认证后可见')
  await expect(home.locator('.plus, .hot__plus')).toHaveCount(0)
  await expect(home.locator('.price')).toHaveCount(0)
  await shot(page, 'guest-home')

  await home.locator('.home__search-field').tap()
  await onScreen(page, 'pages/search/search')
  await search(page, '面')
  const rows = topPage(page).locator('.row')
  // Waiting for the full first page of 10 also settles the list before all() reads it.
  await expect(rows).toHaveCount(10)
  for (const row of await rows.all()) await expect(row).toContainText('认证后可见')
  await expect(plusButtons(page)).toHaveCount(0)
  await shot(page, 'guest-search')

  await rows.first().tap()
  await onScreen(page, 'pages/product/detail')
  const product = topPage(page)
  // toHaveText compares the whole text, so nothing but the sign and the phrase may stand here. The
  // cards hold other text too and are checked with toContainText.
  await expect(product.locator('.detail__price')).toHaveText('￥认证后可见')
  await expect(product.locator('.chips__chip').first()).toHaveText('￥认证后可见')
  await expect(product.locator('.suggest__card').first()).toContainText('认证后可见')
  await expect(product.locator('.suggest__plus')).toHaveCount(0)
  await shot(page, 'guest-product')
  // Unlike the plus buttons, the add button on the product page is there for guests; tapping it
  // asks them to log in. Cancelling keeps the journey a guest's for the ranking below.
  await product.locator('.foot__add').tap()
  await expect(page.locator('.van-dialog').filter({ hasText: '您还未登录是否前往登录页面?' })).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).tap()

  await open(page, 'pages/hotSell/hotSell')
  const ranking = topPage(page)
  await expect(ranking.locator('.hot__row').first()).toBeVisible()
  for (const row of await ranking.locator('.hot__row').all()) await expect(row).toContainText('认证后可见')
  await expect(ranking.locator('.hot__plus')).toHaveCount(0)
  await shot(page, 'guest-ranking')
})

test('a certified buyer browses, claims, searches, picks a SKU, marks and adds, and adds from the ranking', async ({ page, request, server, openWith }) => {
  const buyer = await newBuyer(request, server, { certified: true })
  await openWith(loggedIn(buyer))
  await appReady(page)
  const home = topPage(page)

  // Another tag brings its own products.
  const tags = home.locator('.home__tag')
  await expect(tags.nth(1)).toBeVisible()
  // The wait is set up before the tap, since a quick answer could otherwise arrive unnoticed.
  // Awaiting it before looking at the cards keeps the check from running before the tag's products
  // have been answered.
  const listed = page.waitForResponse((r) => r.url().includes('/api/Product/ProductListByTagId'))
  await tags.nth(1).tap()
  await listed
  await expect(tags.nth(1)).toHaveClass(/home__tag--on/)
  await expect(home.locator('.wares__card').first()).toBeVisible()
  // A digit must follow the sign, which the guest's phrase could not satisfy.
  await expect(home.locator('.wares__card .price').first()).toHaveText(/^￥\d/)

  // A coupon from the strip reaches the buyer's account.
  const claimedCall = page.waitForResponse((r) => r.url().includes('/api/Account/SetNewUserCoupon'))
  await home.locator('.coupon__btn').first().tap()
  await claimedCall
  await expect(home.locator('.coupon__btn').first()).toHaveText('已领取')
  // Asks the service itself, so a button that only changed its label would not be enough.
  const mine = await buyer.call<unknown[]>('GET', `Account/UserCouponAvailable?userCode=${buyer.record.UserCode}&IsState=1`)
  expect(mine.length).toBeGreaterThan(0)
  await shot(page, 'buyer-home')

  // The home grid opens that category on the category tab.
  const second = home.locator('.grid__item').nth(1)
  // Read before the tap, while the home grid is still on screen, to compare with the category tab
  // afterwards.
  const name = (await second.innerText()).trim()
  await second.tap()
  await onScreen(page, 'pages/category/index')
  await expect(topPage(page).locator('.cat__top-item--on')).toHaveText(name)
  await page.locator('.van-tabbar-item').filter({ hasText: '首页' }).tap()
  await onScreen(page, 'pages/index/index')

  // The keyword travels whole, and the list's end brings page 2.
  await home.locator('.home__search-field').tap()
  await onScreen(page, 'pages/search/search')
  const sent = await search(page, '高筋 & 面粉')
  // An unescaped & would end the parameter: searchText would then hold only the part before it,
  // and 面粉 would become a separate parameter.
  expect(sent.searchParams.get('searchText')).toBe('高筋 & 面粉')
  expect(sent.searchParams.get('current')).toBe('1')
  await search(page, '面')
  const rows = topPage(page).locator('.row')
  await expect(rows).toHaveCount(10)
  // The page number is part of the condition because each search calls the same address; only a
  // request with current=2 proves that scrolling loaded more.
  const next = page.waitForRequest((r) => r.url().includes('/api/Search/SearchByText') && new URL(r.url()).searchParams.get('current') === '2')
  await rows.last().scrollIntoViewIfNeeded()
  // The list scrolls inside this element, not the window, so the element itself is moved to its
  // end.
  await topPage(page).locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await next
  // The request having left does not mean its rows are drawn, so the count is read again until it
  // passes 10.
  await expect.poll(() => rows.count()).toBeGreaterThan(10)
  await shot(page, 'buyer-search')

  // A product: the last SKU chosen, added twice, marked as a regular purchase.
  await rows.first().tap()
  await onScreen(page, 'pages/product/detail')
  const product = topPage(page)
  const chips = product.locator('.chips__chip')
  await expect(chips.first()).toContainText('￥')
  await chips.last().tap()
  await expect(chips.last()).toHaveAttribute('aria-checked', 'true')
  const price = (await product.locator('.detail__price').innerText()).trim()
  expect(price).toMatch(/^￥\d/)
  await product.locator('.foot__add').tap()
  await expect(toast(page, '添加成功')).toBeVisible()
  await product.locator('.foot__add').tap()
  // The second add is confirmed by the badge, as the first add's toast may still be showing the
  // same words.
  await expect(product.locator('.foot .van-badge')).toHaveText('2')
  const marked = page.waitForResponse((r) => r.url().includes('/api/Account/AddFav'))
  await product.getByRole('button', { name: '加常用' }).tap()
  await marked
  await expect(product.getByRole('button', { name: '已加常用' })).toBeVisible()
  const favs = await buyer.call<{ ProID: unknown }[]>('POST', 'Account/GetFavList', buyer.record.UserCode)
  // Exactly one, because the buyer was created for this test and has marked nothing else.
  expect(favs.length).toBe(1)
  const title = (await product.locator('.detail__name').innerText()).trim()
  await shot(page, 'buyer-product')

  await product.getByRole('button', { name: '首页' }).tap()
  await onScreen(page, 'pages/index/index')
  await expect(cartBadge(page)).toHaveText('2')

  // The mark and the visit show on the regular-purchase tab.
  await page.locator('.van-tabbar-item').filter({ hasText: '常用清单' }).tap()
  await onScreen(page, 'pages/detailed/detailed')
  // An array asks for exactly as many lines as it has entries, so this product must be the only
  // one listed.
  await expect(topPage(page).locator('.line__title')).toHaveText([title])
  await topPage(page).getByRole('tab', { name: '历史记录' }).tap()
  await expect(topPage(page).locator('.line__title').first()).toHaveText(title)
  await shot(page, 'buyer-regular')
  await page.locator('.van-tabbar-item').filter({ hasText: '首页' }).tap()
  await onScreen(page, 'pages/index/index')

  // The ranking's popup adds the quantity of its box.
  await home.locator('.hot__more').tap()
  await onScreen(page, 'pages/hotSell/hotSell')
  await topPage(page).locator('.hot__plus').first().tap()
  const popup = page.locator('.van-popup:visible')
  await expect(popup.locator('.van-stepper')).toBeVisible()
  await popup.locator('.van-stepper__plus').tap()
  await popup.getByRole('button', { name: '加入购物车' }).tap()
  await expect(toast(page, '添加成功')).toBeVisible()
  await shot(page, 'buyer-ranking-popup')
  await popup.locator('.hot-popup__close').tap()
  await page.locator('.page-frame:visible').getByRole('button', { name: '返回' }).first().tap()
  await onScreen(page, 'pages/index/index')
  // 2 from the product page plus 2 from the popup, whose stepper was raised once. A popup that
  // ignored its box and added a single piece would give 3.
  await expect(cartBadge(page)).toHaveText('4')
})
