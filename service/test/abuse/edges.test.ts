import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.ts'
import { loadConfig } from '../../src/config.ts'
import { build, type TestApp } from '../helper.ts'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await build()
  token = (await t.user({ certified: true })).token
})
afterAll(() => t.close())

describe('numbers no list can reach', () => {
  const values = ['Infinity', '-Infinity', '1e308', '1e20', '-1e308', '2.5', 'NaN', '9007199254740993']
  const calls: [string, (v: string) => { method: 'GET' | 'POST'; url: string; payload?: string }][] = [
    ['points catalogue', (v) => ({ method: 'GET', url: `/api/PointsMall/GetList?page=${v}` })],
    ['products by tag', (v) => ({ method: 'POST', url: '/api/Product/ProductListByTagId', payload: `{"tagId":1,"page":"${v}"}` })],
    ['products by class', (v) => ({ method: 'POST', url: '/api/Product/ProductList', payload: `{"sid":1,"page":"${v}"}` })],
    ['search', (v) => ({ method: 'POST', url: `/api/Search/SearchByText?searchText=${encodeURIComponent('面')}&current=${v}` })],
    ['posts', (v) => ({ method: 'POST', url: '/api/Share/GetList', payload: `{"page":"${v}"}` })],
  ]
  it.each(calls)('the %s answers every page number without a server failure', async (_, call) => {
    for (const v of values) {
      const res = await t.app.inject({ ...call(v), headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } })
      expect(res.json().Code, `page ${v}: ${res.json().Msg}`).toMatch(/^(200|400)$/)
    }
  })
})

describe('addresses that do not decode', () => {
  it.each(['/api/Product/x%c0%af', '/api/%E0%A4%A', '/%c0%af', '/uploads/%c0%af'])('%s gets the envelope', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.headers['content-type']).toMatch(/application\/json/)
    expect(res.json()).toEqual({ Code: '400', Msg: '请求地址有误', Data: null })
  })
})

describe('a client that goes away mid-request', () => {
  it('is logged on one line with one message', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-log-'))
    const lines: string[] = []
    const write = process.stdout.write.bind(process.stdout)
    process.stdout.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
      if (String(chunk).startsWith('{')) lines.push(...String(chunk).trim().split('\n'))
      else return write(chunk, ...rest)
      return true
    }) as typeof process.stdout.write
    const app = await buildApp(loadConfig({ MALL_DATA_DIR: dir, MALL_SMS_SINK: `file:${path.join(dir, 'sms')}` }), { seed: false })
    try {
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as net.AddressInfo
      lines.length = 0
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write('POST /api/Account/VerificationCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n"139')
        setTimeout(() => socket.destroy(), 100)
      })
      await new Promise((r) => setTimeout(r, 400))
    } finally {
      await app.close()
      process.stdout.write = write
      fs.rmSync(dir, { recursive: true, force: true })
    }
    const about = lines.filter((l) => l.includes('ECONNRESET') || l.includes('aborted'))
    expect(about).toHaveLength(1)
    expect(about[0].match(/"msg":/g)).toHaveLength(1)
  })
})
