import autocannon from 'autocannon'
import { makeBuyers, post } from '/work/wt/i22/bench/sections/databases.ts'
const [base, dataDir, kind = 'order', secs = '8'] = process.argv.slice(2)
const env = { MALL_DATA_DIR: dataDir, MALL_SMS_SINK: `file:${dataDir}/sms.log` }
const buyers = await makeBuyers(base, env, `${dataDir}/sms.log`, 4, 50)
const list = await post(`${base}/api/Product/ProductList`, { sid: 7, page: 1 })
const skus = await Promise.all(list.Data.slice(0, 2).map((p: { ProID: number }) => post(`${base}/api/Product/getSkuInfo`, { ProID: p.ProID })))
const items = skus.map((r) => ({ ProID: r.Data[0].ProID, Price: r.Data[0].Price, Quantity: 1, SkuID: r.Data[0].skuID, Title: '', Imgurl: '' }))
let i = 0
const r = await autocannon({ url: base, connections: 10, duration: Number(secs), requests: [{ setupRequest: (req) => {
  const b = buyers[i++ % buyers.length]
  if (kind === 'detail') return { ...req, method: 'POST', path: '/api/Product/ProductDetail', headers: { 'content-type': 'application/json' }, body: String(1 + Math.floor(Math.random() * 204)) }
  return { ...req, method: 'POST', path: '/api/Order/GenerateOrder', headers: { 'content-type': 'application/json', authorization: `Bearer ${b.token}` }, body: JSON.stringify({ UserCode: b.code, RecName: '王老板', RecMobile: '13800000000', RecAddress: '上海', RecTime: '', CouponCode: '', CouponCost: 0, Discount: 0, Remark: '', WayCost: 0, Items: items }) }
} }] })
console.log(kind, Math.round(r.requests.total / r.duration), 'req/s', 'non2xx', r.non2xx)
