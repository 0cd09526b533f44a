/** Helpers of the console journeys: an operator made with the admin command, and screenshots of desktop screens. */
import { execFileSync } from 'node:child_process'
import { expect, type Page } from '@playwright/test'
import { repoRoot, type ServerInfo } from './env.ts'

export function admin(server: ServerInfo, ...args: string[]): string {
  return execFileSync('npm', ['run', '-s', 'admin', '--', ...args], { cwd: repoRoot, env: { ...process.env, MALL_DATA_DIR: server.dataDir }, encoding: 'utf8' })
}

/** A new operator through `npm run admin -- operator-add`; the password is read off the command's output. */
export function newOperator(server: ServerInfo, role: 'owner' | 'staff'): { login: string; password: string } {
  const login = `${role}${String(Date.now()).slice(-6)}`
  const out = admin(server, 'operator-add', login, '--role', role)
  const password = /password: (\S+)/.exec(out)?.[1]
  if (!password) throw new Error(`operator-add printed no password: ${out}`)
  return { login, password }
}

export async function signIn(page: Page, op: { login: string; password: string }): Promise<void> {
  await page.goto('console/')
  await page.getByPlaceholder('请输入登录名').fill(op.login)
  await page.getByPlaceholder('请输入密码').fill(op.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('[data-test="who"]')).toHaveText(op.login)
}

/** Waits for the page to settle (no messages, no loading masks), then saves it under screenshots/. */
export async function consoleShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.el-message')).toHaveCount(0, { timeout: 8000 })
  await expect(page.locator('.el-loading-mask:visible')).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  await page.screenshot({ path: `screenshots/console-${name}.png` })
}
