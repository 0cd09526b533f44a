import { describe, expect, it } from 'vitest'
import { sandboxGateway } from '../../src/pay/sandbox.ts'
import { sign, signingText, verifySign } from '../../src/pay/sign.ts'
import { appPayRequest, checkNotification, merchantGateway, notifyReply, type MerchantKeys } from '../../src/pay/wechat.ts'
import { parseFlatXml, toFlatXml } from '../../src/pay/xml.ts'

// WeChat Pay's own worked example of the v2 signature (security rules, signature algorithm).
const SAMPLE = {
  params: { appid: 'wxd930ea5d5a258f4f', mch_id: '10000100', device_info: '1000', body: 'test', nonce_str: 'ibuaiVcKdpRxkhJA' },
  key: '192006250b4c09247ec02edce69f6a2d',
  text: 'appid=wxd930ea5d5a258f4f&body=test&device_info=1000&mch_id=10000100&nonce_str=ibuaiVcKdpRxkhJA',
  md5: '9A0A8659F005D6984697E2CA0A9CF3B7',
  hmac: '6A9AE1657590FD6257D693A078E1C3E4BB6BA4DC30B23E0EE2496E54170DACD6',
}

const keys: MerchantKeys = { appId: 'wxd930ea5d5a258f4f', mchId: '10000100', apiKey: SAMPLE.key, signType: 'MD5' }

describe('v2 signature', () => {
  it('matches the published sample in both sign types', () => {
    expect(signingText(SAMPLE.params)).toBe(SAMPLE.text)
    expect(sign(SAMPLE.params, SAMPLE.key, 'MD5')).toBe(SAMPLE.md5)
    expect(sign(SAMPLE.params, SAMPLE.key, 'HMAC-SHA256')).toBe(SAMPLE.hmac)
  })

  it('leaves out empty values and the sign field, and keeps names case sensitive', () => {
    const withExtras = { ...SAMPLE.params, sign: 'WHATEVER', detail: '', attach: undefined, Zeta: 'z' }
    expect(signingText(withExtras)).toBe(`Zeta=z&${SAMPLE.text}`)
  })

  it.each([
    ['the published sign', SAMPLE.md5, true],
    ['lower-case hex of it', SAMPLE.md5.toLowerCase(), true],
    ['one changed character', `${SAMPLE.md5.slice(0, -1)}8`, false],
    ['nothing', '', false],
  ])('verifies %s', (_label, given, expected) => {
    expect(verifySign({ ...SAMPLE.params, sign: given }, SAMPLE.key)).toBe(expected)
  })

  it('refuses a sign made with another key', () => {
    const forged = sign(SAMPLE.params, 'f'.repeat(32))
    expect(verifySign({ ...SAMPLE.params, sign: forged }, SAMPLE.key)).toBe(false)
  })
})

describe('app pay request', () => {
  it('signs appid, partnerid, prepayid, package, noncestr and timestamp', () => {
    const req = appPayRequest(keys, 'wx201410272009395522657a690389285100', new Date(1412000000_000), '5K8264ILTKCH16CQ2502SI8ZNMTM67VS')
    expect(req).toMatchObject({ package: 'Sign=WXPay', timestamp: '1412000000', partnerid: '10000100', appid: keys.appId })
    const expected = sign(
      { appid: keys.appId, noncestr: req.noncestr, package: 'Sign=WXPay', partnerid: '10000100', prepayid: req.prepayid, timestamp: '1412000000' },
      SAMPLE.key,
    )
    expect(req.sign).toBe(expected)
    expect(verifySign({ ...req }, SAMPLE.key)).toBe(true)
  })

  it('gives ten decimal digits of seconds', () => {
    expect(appPayRequest(keys, 'wx1').timestamp).toMatch(/^\d{10}$/)
  })
})

describe('flat XML', () => {
  it('reads CDATA and plain values as text, keeping leading zeros', () => {
    const xml = '<xml><return_code><![CDATA[SUCCESS]]></return_code><total_fee>0100</total_fee><body><![CDATA[a & <b>]]></body></xml>'
    expect(parseFlatXml(xml)).toEqual({ return_code: 'SUCCESS', total_fee: '0100', body: 'a & <b>' })
  })

  it('writes what it reads back', () => {
    const params = { a: 'x]]>y', b: '1', c: '中文' }
    expect(parseFlatXml(toFlatXml(params))).toEqual(params)
  })

  it.each([
    ['not XML', 'hello'],
    ['another root', '<root><a>1</a></root>'],
    ['nesting', '<xml><a><b>1</b></a></xml>'],
    ['a repeated element', '<xml><a>1</a><a>2</a></xml>'],
    ['a DTD', '<!DOCTYPE xml [<!ENTITY e "x">]><xml><a>&e;</a></xml>'],
    ['broken tags', '<xml><a>1</b></xml>'],
  ])('refuses %s', (_label, xml) => {
    expect(() => parseFlatXml(xml)).toThrow()
  })
})

function notification(extra: Record<string, string> = {}, key = SAMPLE.key): string {
  const params: Record<string, string> = {
    appid: keys.appId,
    mch_id: keys.mchId,
    nonce_str: 'abc',
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    out_trade_no: 'T1',
    total_fee: '1250',
    transaction_id: '42000001',
    ...extra,
  }
  params.sign = sign(params, key)
  return toFlatXml(params)
}

describe('payment notification', () => {
  it('accepts a signed notification for this merchant', () => {
    const res = checkNotification(keys, notification())
    expect(res).toMatchObject({ ok: true, notice: { outTradeNo: 'T1', totalFee: 1250, transactionId: '42000001', paid: true } })
  })

  it.each([
    ['signed with another key', notification({}, 'e'.repeat(32)), '签名失败'],
    ['for another merchant', notification({ mch_id: '999' }), '商户不符'],
    ['with a changed amount after signing', notification().replace('1250', '1'), '签名失败'],
    ['with a non-numeric amount', notification({ total_fee: '12.5' }), '金额格式错误'],
    ['claiming another sign type', notification({ sign_type: 'HMAC-SHA256' }), '签名类型不符'],
    ['that is not XML', 'SUCCESS', '报文格式错误'],
  ])('refuses one %s', (_label, xml, reason) => {
    expect(checkNotification(keys, xml)).toEqual({ ok: false, reason })
  })

  it('answers WeChat Pay in its XML', () => {
    expect(parseFlatXml(notifyReply(true))).toEqual({ return_code: 'SUCCESS', return_msg: 'OK' })
    expect(parseFlatXml(notifyReply(false, '签名失败')).return_code).toBe('FAIL')
  })
})

describe('unified order client', () => {
  function answering(reply: (req: Record<string, string>) => Record<string, string>) {
    const seen: { url: string; params: Record<string, string> }[] = []
    const gateway = merchantGateway({
      keys,
      notifyUrl: 'https://mall.example/api/Pay/Notify',
      apiBase: 'https://api.mch.weixin.qq.com',
      transport: async (url, xml) => {
        const params = parseFlatXml(xml)
        seen.push({ url, params })
        const answer = reply(params)
        return toFlatXml({ ...answer, sign: sign(answer, SAMPLE.key) })
      },
    })
    return { gateway, seen }
  }
  const order = { outTradeNo: 'T1', totalFee: 1250, body: '蓝杉商城-订单', clientIp: '127.0.0.1' }

  it('sends a signed APP order and returns the prepay id', async () => {
    const { gateway, seen } = answering(() => ({ return_code: 'SUCCESS', result_code: 'SUCCESS', prepay_id: 'wx123', nonce_str: 'n' }))
    await expect(gateway.unifiedOrder(order)).resolves.toBe('wx123')
    expect(seen[0].url).toBe('https://api.mch.weixin.qq.com/pay/unifiedorder')
    expect(seen[0].params).toMatchObject({ trade_type: 'APP', total_fee: '1250', out_trade_no: 'T1', mch_id: '10000100' })
    expect(verifySign(seen[0].params, SAMPLE.key)).toBe(true)
  })

  it('refuses a business failure', async () => {
    const { gateway } = answering(() => ({ return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'ORDERPAID' }))
    await expect(gateway.unifiedOrder(order)).rejects.toThrow(/ORDERPAID/)
  })

  it('refuses an answer with a bad signature', async () => {
    const gateway = merchantGateway({
      keys,
      notifyUrl: 'x',
      apiBase: 'https://api.mch.weixin.qq.com',
      transport: async () => toFlatXml({ return_code: 'SUCCESS', result_code: 'SUCCESS', prepay_id: 'wx1', sign: 'BAD' }),
    })
    await expect(gateway.unifiedOrder(order)).rejects.toThrow(/signature/)
  })
})

describe('sandbox', () => {
  it('issues prepay ids and notifications that pass the same checks as WeChat Pay', async () => {
    const sandbox = sandboxGateway('', '')
    const prepay = await sandbox.unifiedOrder(order())
    expect(prepay).toMatch(/^wx\d{14}[0-9a-f]{24}$/)
    const res = checkNotification(sandbox.keys, sandbox.notification({ outTradeNo: 'T9', totalFee: 500 }))
    expect(res).toMatchObject({ ok: true, notice: { outTradeNo: 'T9', totalFee: 500, paid: true } })
  })

  it('uses a key of its own per process, so its notifications fail under another key', () => {
    const a = sandboxGateway('', '')
    const b = sandboxGateway('', '')
    expect(a.keys.apiKey).not.toBe(b.keys.apiKey)
    expect(checkNotification(b.keys, a.notification({ outTradeNo: 'T9', totalFee: 500 }))).toMatchObject({ ok: false })
  })

  function order() {
    return { outTradeNo: 'T9', totalFee: 500, body: 'x', clientIp: '127.0.0.1' }
  }
})
