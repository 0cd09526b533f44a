/**
 * A fresh buyer made through the service's own calls (code from the SMS sink, registration,
 * password login), for journeys whose subject comes after signing in.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import type { APIRequestContext } from '@playwright/test'
import { repoRoot, type ServerInfo } from './env.ts'

export interface Buyer {
  mobile: string
  record: { Token: string; UserCode: string; [field: string]: unknown }
  /** calls the service as this buyer and returns `Data`, failing on any other `Code` than 200 */
  call<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>
}

async function envelope(res: { json(): Promise<unknown> }, what: string) {
  const e = (await res.json()) as { Code?: string; Msg?: string; Data?: unknown }
  if (String(e.Code) !== '200') throw new Error(`${what}: ${e.Msg ?? e.Code}`)
  return e
}

async function smsCode(file: string, mobile: string): Promise<string> {
  const end = Date.now() + 10_000
  while (Date.now() < end) {
    if (existsSync(file)) {
      const line = readFileSync(file, 'utf8').split('\n').filter((l) => l.includes(mobile)).pop()
      const m = /(\d{4,8})\s*$/.exec(line ?? '')
      if (m) return m[1]
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`no SMS code for ${mobile}`)
}

export async function newBuyer(request: APIRequestContext, server: ServerInfo, opts: { certified?: boolean } = {}): Promise<Buyer> {
  if (!server.smsFile) throw new Error('these journeys need the mall service (no SMS sink)')
  const api = (p: string) => new URL(`api/${p}`, server.baseURL).toString()
  const mobile = `137${String(Date.now()).slice(-8)}`
  const json = { 'content-type': 'application/json' }
  await envelope(await request.post(api('Account/VerificationCode'), { headers: json, data: mobile }), 'code')
  const vercode = await smsCode(server.smsFile, mobile)
  await envelope(await request.post(api('Account/Register'), { headers: json, data: { mobile, vercode, newPassword: 'lanshan88', rePassword: 'lanshan88', IntroducerCode: '' } }), 'register')
  if (opts.certified) {
    execFileSync('npm', ['run', '-s', 'admin', '--', 'certify', mobile], { cwd: repoRoot, env: { ...process.env, MALL_DATA_DIR: server.dataDir } })
  }
  const login = await envelope(await request.post(api('Account/LoginWithPassword'), { headers: json, data: { mobile, psw: 'lanshan88' } }), 'login')
  const record = login.Data as Buyer['record']
  const headers = { ...json, Authorization: `Bearer ${record.Token}` }
  return {
    mobile,
    record,
    async call<T>(method: 'GET' | 'POST', path: string, body?: unknown) {
      const res = method === 'GET' ? await request.get(api(path), { headers }) : await request.post(api(path), { headers, data: body ?? {} })
      return (await envelope(res, path)).Data as T
    },
  }
}

/** What the app keeps after a login: the token and the user record. */
export function loggedIn(buyer: Buyer): Record<string, unknown> {
  return { Token: buyer.record.Token, userInfo: buyer.record }
}
