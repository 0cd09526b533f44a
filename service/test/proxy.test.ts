import { describe, expect, it } from 'vitest'
import { build } from './helper.ts'

describe('behind a reverse proxy', () => {
  it('takes the client address from X-Forwarded-For only when the proxy is named in MALL_TRUST_PROXY', async () => {
    for (const [trust, expected] of [['', 1], ['127.0.0.1', 2]] as const) {
      const t = await build({ seed: false, env: { MALL_TRUST_PROXY: trust, MALL_SMS_PER_ADDRESS_PER_HOUR: '1' } })
      try {
        // Two buyers behind one proxy: with the proxy trusted, each has a cap of its own.
        const ask = (ip: string, mobile: string) => t.call('POST', '/api/Account/VerificationCode', { body: mobile, headers: { 'x-forwarded-for': ip } })
        const answers = [await ask('203.0.113.1', '13700000201'), await ask('203.0.113.2', '13700000202')]
        expect(answers.filter((a) => a.Code === '200')).toHaveLength(expected)
      } finally {
        await t.close()
      }
    }
  })
})
