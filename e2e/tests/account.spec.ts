/**
 * The account journey against the real mall service: register with the code from the SMS sink,
 * log in by password and by code, apply for certification with a shop-front photo, have it
 * approved by the operator's command, change both passwords, edit the profile and log out.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, appReady, topPage, shot } from '../support/fixtures.ts'
import { repoRoot, serverInfo } from '../support/env.ts'

// The service lets a number have one code a minute, and the journey needs four.
test.setTimeout(480_000)

const mobile = `139${String(Date.now()).slice(-8)}`
const shopPhoto = path.join(repoRoot, 'service', 'assets', 'products', 'scene-noodle-shop.png')

/** Waits for the pictures of the visible screen, then takes a phone-sized shot. */

const screen = (page: Page) => topPage(page)
const field = (page: Page, name: string) => screen(page).locator(`input[name="${name}"]`)
const button = (page: Page, text: string) => screen(page).getByRole('button', { name: text, exact: true })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function on(page: Page, path: string) {
  await expect(screen(page)).toHaveAttribute('data-page', path)
}

async function open(page: Page, hash: string) {
  await page.evaluate((h) => (location.hash = h), `#/${hash}`)
  await on(page, hash)
}

/** Taps the code button and reads the new code from the service's SMS sink. */
let lastCodeAt = 0
async function requestCode(page: Page, smsFile: string, codeButton: Locator): Promise<string> {
  // The service refuses a second code to one number within its resend gap.
  const gap = lastCodeAt + ((serverInfo().smsResendSeconds ?? 60) + 1) * 1000 - Date.now()
  if (gap > 0) await page.waitForTimeout(gap)
  const before = existsSync(smsFile) ? readFileSync(smsFile, 'utf8').split('\n').filter(Boolean).length : 0
  await codeButton.tap()
  await expect(codeButton).toHaveText(/s后获取$/)
  await expect.poll(() => (existsSync(smsFile) ? readFileSync(smsFile, 'utf8').split('\n').filter(Boolean).length : 0), { timeout: 10_000 }).toBeGreaterThan(before)
  const lines = readFileSync(smsFile, 'utf8').split('\n').filter((l) => l.includes(mobile))
  const code = /(\d{4,8})\s*$/.exec(lines[lines.length - 1] ?? '')?.[1]
  if (!code) throw new Error('no code in the SMS sink')
  lastCodeAt = Date.now()
  return code
}

async function loginByPassword(page: Page, password: string) {
  await on(page, 'pages/lanshan_login/lanshan_login')
  await field(page, 'mobile').fill(mobile)
  await field(page, 'password').fill(password)
  await button(page, '登录').tap()
  await expect(toast(page, '登录成功')).toBeVisible()
  await on(page, 'pages/uc/index')
}

async function confirmDialog(page: Page, title: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: title })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(dialog).toBeHidden()
}

test('an account from registration to certification, passwords, profile and logout', async ({ page, server, openWith }) => {
  test.skip(server.kind !== 'service' || !server.smsFile, 'needs the mall service')
  const sms = server.smsFile!
  await openWith({})
  await appReady(page)

  // A guest's user centre, and the login gate on its controls.
  await page.locator('.van-tabbar').getByText('我的', { exact: true }).tap()
  await on(page, 'pages/uc/index')
  await expect(screen(page).locator('.header__name')).toHaveText('未登录')
  await shot(page, 'uc-guest')
  await screen(page).locator('.header__cert').tap()
  await on(page, 'pages/lanshan_login/lanshan_login')
  await shot(page, 'login')

  // Registration with the code the service sent.
  await button(page, '去注册').tap()
  await on(page, 'pages/lanshan_register/lanshan_register')
  await shot(page, 'register')
  await field(page, 'mobile').fill(mobile)
  const code = await requestCode(page, sms, screen(page).locator('.sms-code-button'))
  await field(page, 'code').fill(code)
  await field(page, 'password').fill('abc12345')
  await field(page, 'againPassword').fill('abc12346')
  await button(page, '注册').tap()
  await expect(toast(page, '请同意用户协议和隐私政策')).toBeVisible()
  await screen(page).locator('.agree__box').tap()
  await button(page, '注册').tap()
  await expect(toast(page, '两次输入的密码不一致')).toBeVisible()
  await field(page, 'againPassword').fill('abc12345')

  await button(page, '《用户协议》').tap()
  await on(page, 'pages/index_h/index')
  await shot(page, 'user-agreement')
  await screen(page).locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await shot(page, 'user-agreement-end')
  await screen(page).locator('.van-nav-bar__left').tap()
  await button(page, '《隐私政策》').tap()
  await on(page, 'pages/index_y/index')
  await shot(page, 'privacy-policy')
  await screen(page).locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight * 0.45))
  await shot(page, 'privacy-policy-sdk')
  await screen(page).locator('.van-nav-bar__left').tap()
  await on(page, 'pages/lanshan_register/lanshan_register')
  await expect(screen(page).locator('.agree__box img')).toBeVisible()
  await shot(page, 'register-filled')
  await button(page, '注册').tap()
  await expect(toast(page, '注册成功')).toBeVisible()

  // Password login returns to the user centre that asked for it.
  await loginByPassword(page, 'abc12345')
  await expect(screen(page).locator('.header__counter')).toHaveCount(4)
  await expect(screen(page).locator('.header__name')).not.toHaveText('未登录')
  await shot(page, 'uc')

  // Logout from the services card, then login by SMS code.
  await screen(page).locator('.services__item', { hasText: '退出登录' }).tap()
  await confirmDialog(page, '退出登录提示')
  await on(page, 'pages/uc/index')
  await expect(screen(page).locator('.header__name')).toHaveText('未登录')
  await screen(page).locator('.header__cert').tap()
  await on(page, 'pages/lanshan_login/lanshan_login')
  await button(page, '手机验证码登录').tap()
  await field(page, 'mobile').fill(mobile)
  const loginCode = await requestCode(page, sms, screen(page).locator('.sms-code-button'))
  await field(page, 'code').fill(loginCode)
  await shot(page, 'login-sms')
  await button(page, '登录').tap()
  await expect(toast(page, '登录成功')).toBeVisible()
  await on(page, 'pages/uc/index')
  await expect(screen(page).locator('.header__cert-label')).toHaveText('去认证>')

  // The certification application with a shop-front photo.
  await screen(page).locator('.header__cert').tap()
  await on(page, 'pages/Merchant/Merchant')
  await expect(button(page, '提交审核')).toBeVisible()
  await shot(page, 'merchant-empty')
  await field(page, 'MerchantName').fill('老王手工面馆')
  await field(page, 'MerchantType').fill('面食店')
  await field(page, 'Contacts').fill('王建国')
  await field(page, 'Address').fill('广州市天河区体育西路')
  await field(page, 'AddressInfo').fill('18号首层102')
  const chooser = page.waitForEvent('filechooser')
  await screen(page).locator('.upload-grid__add').tap()
  await (await chooser).setFiles(shopPhoto)
  await expect(screen(page).locator('.upload-grid__tile img.pic')).toHaveCount(1)
  await expect(screen(page).locator('.upload-grid__add')).toHaveCount(0)
  await shot(page, 'merchant-filled')
  await button(page, '提交审核').tap()
  await expect(toast(page, '提交成功')).toBeVisible()
  await screen(page).locator('.van-nav-bar__left').tap()
  await on(page, 'pages/uc/index')
  await expect(screen(page).locator('.header__cert-label')).toHaveText('认证中>')

  // The operator approves; the next showing of the tab carries it into the login record.
  execFileSync('npm', ['run', 'admin', '--', 'certify', mobile], { cwd: repoRoot, env: { ...process.env, MALL_DATA_DIR: server.dataDir }, stdio: 'pipe' })
  await page.locator('.van-tabbar').getByText('首页', { exact: true }).tap()
  await page.locator('.van-tabbar').getByText('我的', { exact: true }).tap()
  await expect(screen(page).locator('.header__cert-label')).toHaveText('认证成功>')
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
  expect(stored).toMatchObject({ UserState: 5, UserType: 2 })
  await shot(page, 'uc-certified')
  await screen(page).locator('.header__cert').tap()
  await expect(screen(page).locator('.merchant__footer')).toHaveText('审核通过')
  await expect(field(page, 'MerchantName')).toHaveValue('老王手工面馆')
  await shot(page, 'merchant-approved')
  await screen(page).locator('.van-nav-bar__left').tap()

  // Settings and the security screens: a new login password, then the pay password.
  await screen(page).locator('.header__set').tap()
  await on(page, 'pages/componentsMine/set/set')
  await expect(screen(page).locator('.van-cell', { hasText: '版本号' })).toContainText(/\d+\.\d+\.\d+/)
  await shot(page, 'settings')
  await screen(page).locator('.van-cell', { hasText: '安全设置' }).tap()
  await on(page, 'pages/componentsMine/security-set/security-set')
  await expect(screen(page)).toContainText(mobile)
  await shot(page, 'security')
  await screen(page).locator('.van-cell', { hasText: '登录密码' }).tap()
  await on(page, 'pages/componentsMine/reset-password/reset-password')
  await shot(page, 'reset-password')
  await field(page, 'oldPassword').fill('abc12345')
  await field(page, 'newPassword').fill('xyz67890')
  await field(page, 'rePassword').fill('xyz67890')
  await button(page, '完成').tap()
  await expect(toast(page, '修改登录密码成功')).toBeVisible()
  await on(page, 'pages/componentsMine/security-set/security-set')

  await screen(page).locator('.van-cell', { hasText: '支付密码' }).tap()
  await on(page, 'pages/componentsMine/pay-password/pay-password')
  await expect(field(page, 'mobile')).toHaveValue(mobile)
  const payCode = await requestCode(page, sms, screen(page).locator('.sms-code-button'))
  await field(page, 'vercode').fill(payCode)
  await field(page, 'newPassword').fill('135790')
  await field(page, 'rePassword').fill('135791')
  await button(page, '完成').tap()
  await expect(toast(page, '两次输入的密码不一致')).toBeVisible()
  await field(page, 'rePassword').fill('135790')
  await shot(page, 'pay-password')
  await button(page, '完成').tap()
  await expect(toast(page, '修改支付密码成功')).toBeVisible()
  await on(page, 'pages/componentsMine/security-set/security-set')
  await screen(page).locator('.van-nav-bar__left').tap()

  // The profile: nickname, gender and birthday.
  await screen(page).locator('.van-cell', { hasText: '个人信息' }).tap()
  await on(page, 'pages/componentsMine/mine-info/mine-info')
  await shot(page, 'profile')
  const avatarChooser = page.waitForEvent('filechooser')
  await screen(page).locator('.profile__avatar').tap()
  await (await avatarChooser).setFiles(path.join(repoRoot, 'service', 'assets', 'products', 'avatar-2.png'))
  await expect(screen(page).locator('.profile__avatar img')).toHaveAttribute('src', /^https?:\/\/.*uploads\//)
  await field(page, 'NickName').fill('老王')
  await field(page, 'Gender').tap()
  await expect(page.locator('.van-picker')).toBeVisible()
  await shot(page, 'profile-gender')
  await page.locator('.van-picker-column__item', { hasText: '女' }).tap()
  await page.waitForTimeout(400)
  await page.locator('.van-picker__confirm').tap()
  await expect(field(page, 'Gender')).toHaveValue('女')
  await field(page, 'Birthday').tap()
  await expect(page.locator('.van-calendar')).toBeVisible()
  await page.waitForTimeout(400)
  await shot(page, 'profile-calendar')
  await page.locator('.van-calendar__day:not(.van-calendar__day--disabled)', { hasText: /^15$/ }).first().tap()
  await page.locator('.van-calendar__confirm').tap()
  await expect(field(page, 'Birthday')).toHaveValue(/^\d{4}-\d{2}-15$/)
  await button(page, '保存').tap()
  await expect(toast(page, '修改个人信息成功')).toBeVisible()
  await on(page, 'pages/componentsMine/set/set')
  await screen(page).locator('.van-nav-bar__left').tap()
  await on(page, 'pages/uc/index')
  await expect(screen(page).locator('.header__name')).toHaveText('老王')
  await expect(screen(page).locator('.header__avatar img')).toHaveAttribute('src', /uploads\//)
  await shot(page, 'uc-profile')
  await screen(page).locator('.header__set').tap()
  await on(page, 'pages/componentsMine/set/set')

  // Logout from the settings, and the new login password works.
  await screen(page).locator('.van-cell', { hasText: '退出登录' }).tap()
  await confirmDialog(page, '退出登录提示')
  await on(page, 'pages/uc/index')
  await expect(screen(page).locator('.header__name')).toHaveText('未登录')
  await screen(page).locator('.header__avatar').tap()
  await field(page, 'mobile').fill(mobile)
  await field(page, 'password').fill('abc12345')
  await button(page, '登录').tap()
  await expect(toast(page, '密码错误').or(toast(page, '手机号或密码错误')).or(page.locator('.van-toast--text'))).toBeVisible()
  await on(page, 'pages/lanshan_login/lanshan_login')
  await page.waitForTimeout(2100)
  await field(page, 'password').fill('xyz67890')
  await button(page, '登录').tap()
  await expect(toast(page, '登录成功')).toBeVisible()
  await on(page, 'pages/uc/index')
  await expect(screen(page).locator('.header__cert-label')).toHaveText('认证成功>')

  // A forgotten password replaced by SMS code.
  await screen(page).locator('.services__item', { hasText: '退出登录' }).tap()
  await confirmDialog(page, '退出登录提示')
  await screen(page).locator('.header__cert').tap()
  await button(page, '忘记密码').tap()
  await on(page, 'pages/lanshan_change_password/lanshan_change_password')
  await shot(page, 'change-password')
  await field(page, 'mobile').fill(mobile)
  const resetCode = await requestCode(page, sms, screen(page).locator('.sms-code-button'))
  await field(page, 'code').fill(resetCode)
  await field(page, 'password').fill('new24680')
  await field(page, 'againPassword').fill('new24680')
  await button(page, '确认').tap()
  await loginByPassword(page, 'new24680')
})

test('the screens nothing opens, and the membership grade', async ({ page, openWith }) => {
  await openWith({})
  await appReady(page)
  await open(page, 'pages/componentsLogin/login/login')
  await expect(screen(page)).toContainText('欢迎登录蓝杉商城')
  await shot(page, 'static-login')
  await screen(page).locator('.way', { hasText: '验证码/密码' }).tap()
  await on(page, 'pages/componentsLogin/login-sms-password/login-sms-password')
  const submit = screen(page).locator('.submit')
  await expect(submit).not.toHaveClass(/is-ready/)
  await screen(page).locator('input').first().fill('13912345678')
  await screen(page).locator('input').nth(1).fill('123456')
  await expect(submit).toHaveClass(/is-ready/)
  await shot(page, 'static-login-sms')
  await button(page, '密码登录').tap()
  await expect(screen(page).locator('input[type="password"]')).toHaveValue('')
  await expect(submit).not.toHaveClass(/is-ready/)
  await open(page, 'pages/componentsLogin/forget-password/forget-password')
  await shot(page, 'static-forget-password')
  await open(page, 'pages/componentsMine/membership-grade/membership-grade')
  await expect(screen(page)).toContainText('1项会员权益')
  await shot(page, 'membership-grade')
})
