/**
 * The community journey against the real mall service: a picture post whose text is markup is
 * published, shown as text in the feed, liked and unliked, then deleted from the own posts; a video
 * is chosen, previewed and removed; a feedback with a picture is sent and listed.
 */
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, appReady, topPage, onScreen, shot } from '../support/fixtures.ts'
import { newBuyer, loggedIn } from '../support/buyer.ts'
import { repoRoot } from '../support/env.ts'

// Follows one newly created buyer through posting, liking, the video form, deleting and feedback
// in a single test. The order matters: the published post is the one liked and later deleted, and
// the video form is left without publishing, so the own-posts screen holds exactly one entry. The
// same picture serves the post and the feedback. A dialog listener set up before the app opens
// collects messages until the last line, which expects none.
test.setTimeout(120_000)

const picture = path.join(repoRoot, 'service', 'assets', 'products', 'scene-noodle-shop.png')
/**
 * Were this ever inserted as HTML, the image would fail to load and its onerror would open an
 * alert. The test therefore checks the text, the absence of an img element and, at the end, the
 * list of alerts.
 */
const hostile = '<img src=x onerror=alert(1)>'

/**
 * The path goes unchanged to the hash and to the screen check, so pass it without a query.
 */
async function open(page: Page, p: string) {
  await page.evaluate((h) => (location.hash = h), `#/${p}`)
  await onScreen(page, p)
}

/** Taps what opens the file chooser and hands it the files. */
async function pick(page: Page, tap: () => Promise<void>, files: string | { name: string; mimeType: string; buffer: Buffer }) {
  // The chooser event fires during the tap, so the wait has to exist before it. The files may be a
  // path on disk or content built in memory.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

test('publish, like, unlike and delete a post; choose and remove a video; send and list a feedback', async ({ page, request, server, openWith }) => {
  const alerts: string[] = []
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself;
  // without the dismiss call the page would hang on the first one.
  page.on('dialog', (d) => {
    alerts.push(d.message())
    void d.dismiss()
  })
  const buyer = await newBuyer(request, server)
  await openWith(loggedIn(buyer))
  await appReady(page)

  await open(page, 'pages/share/index')
  const feed = topPage(page)
  await expect(feed.locator('.moment').first()).toBeVisible()
  await shot(page, 'feed')

  await feed.getByRole('button', { name: '发布动态' }).tap()
  await expect(page.locator('.publish-menu')).toBeVisible()
  await shot(page, 'menu')
  await page.locator('.publish-menu__entry').filter({ hasText: '发布图文动态' }).tap()
  await onScreen(page, 'pages/componentShare/release-news/release-news')
  const form = topPage(page)
  await pick(page, () => form.locator('.upload-grid__add').tap(), picture)
  await expect(form.locator('.upload-grid__tile img.pic')).toHaveCount(1)
  await form.locator('textarea[name="explain"]').fill(hostile)
  await shot(page, 'release-news')
  await form.getByRole('button', { name: '发布动态' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '上传成功' })).toBeVisible()
  await onScreen(page, 'pages/share/index')

  // The new post leads the feed, its markup shown as the letters typed, with the poster's own name.
  const mine = feed.locator('.moment').first()
  // The whole text must equal what was typed, and the next line makes sure no image element was
  // made from it.
  await expect(mine.locator('.moment__content')).toHaveText(hostile)
  await expect(mine.locator('.moment__content img')).toHaveCount(0)
  await expect(mine.locator('.moment__name')).not.toHaveText('test')
  await expect(mine.locator('.moment__picture')).toHaveCount(1)
  const like = mine.locator('.moment__like')
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  await like.tap()
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'feed-liked')
  // After a reload the pressed state can no longer come from the page's memory, so the like must
  // have been kept elsewhere.
  await page.reload()
  await onScreen(page, 'pages/share/index')
  await expect(feed.locator('.moment').first().locator('.moment__like')).toHaveAttribute('aria-pressed', 'true')
  await feed.locator('.moment').first().locator('.moment__like').tap()
  await expect(feed.locator('.moment').first().locator('.moment__like')).toHaveAttribute('aria-pressed', 'false')

  // A video is previewed at once and can be taken away again.
  await feed.getByRole('button', { name: '发布动态' }).tap()
  await page.locator('.publish-menu__entry').filter({ hasText: '发布视频动态' }).tap()
  await onScreen(page, 'pages/componentShare/release-news/relase-viedo')
  const video = topPage(page)
  await shot(page, 'video-empty')
  // 24 bytes from the hex text plus 2048 zero bytes give a 2072-byte file, so no video has to be
  // stored in the repository. The preview check asks for a visible video element, not for
  // playback.
  const mp4 = Buffer.concat([Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex'), Buffer.alloc(2048)])
  await pick(page, () => video.getByRole('button', { name: '添加视频' }).tap(), { name: 'shop.mp4', mimeType: 'video/mp4', buffer: mp4 })
  await expect(video.locator('.release__video video')).toBeVisible()
  await expect(video.locator('.release__progress')).toHaveCount(0)
  await shot(page, 'video-chosen')
  await video.getByRole('button', { name: '删除视频' }).tap()
  await expect(video.getByRole('button', { name: '添加视频' })).toBeVisible()
  // Leaves the form with nothing published, which the count of one own post below relies on.
  await page.goBack()
  await onScreen(page, 'pages/share/index')

  await open(page, 'pages/publish/publish')
  const own = topPage(page)
  await expect(own.locator('.post')).toHaveCount(1)
  await expect(own.locator('.post__content')).toHaveText(hostile)
  await expect(own.locator('.post__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await shot(page, 'own-posts')
  // Deleting one's own post asks first.
  await own.getByRole('button', { name: '删除' }).tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定删除这条发布吗？')
  // This pause serves the screenshot only; the checks around it wait by themselves.
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'screenshots/community-delete-ask.png' })
  // Looked up inside the dialog, because the post behind it has a button of the same name and a
  // page-wide search would match both.
  await dialog.getByRole('button', { name: '删除' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '删除成功' })).toBeVisible()
  await expect(own.locator('.post')).toHaveCount(0)
  await shot(page, 'own-posts-empty')

  await open(page, 'pages/freeback/freebacklist')
  const list = topPage(page)
  await shot(page, 'feedback-list-empty')
  await list.getByRole('button', { name: '我要反馈' }).tap()
  await onScreen(page, 'pages/freeback/freeback')
  const fb = topPage(page)
  // Sending the empty form first must be refused with a message and leave the form open, as the
  // same fields are filled next.
  await fb.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '请输入反馈类型' })).toBeVisible()
  await fb.locator('input[name="subject"]').fill('配送延迟')
  await fb.locator('textarea[name="text"]').fill('周三的面粉晚到了两个小时')
  await pick(page, () => fb.locator('.upload-grid__add').tap(), picture)
  await expect(fb.locator('.upload-grid__tile img.pic')).toHaveCount(1)
  await shot(page, 'feedback-form')
  await fb.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '上传成功' })).toBeVisible()
  await onScreen(page, 'pages/freeback/freebacklist')
  // One entry for this new buyer also shows that the refused attempt was not stored.
  await expect(list.locator('.fb')).toHaveCount(1)
  await expect(list.locator('.fb__title')).toHaveText('配送延迟')
  await expect(list.locator('.fb__pictures img')).toHaveCount(1)
  await shot(page, 'feedback-list')

  // Stands last so that it covers each screen visited, including the feed and the own posts where
  // the markup was shown.
  expect(alerts).toEqual([])
})
