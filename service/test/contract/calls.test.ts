/*
 * Runs tables of API calls in sequence against one app, as one continuous story of a guest, a new
 * member and a certified buyer. Each row builds its request from the shared context, send turns it
 * into HTTP, and the row's answer check then reads the result and often stores an id for later
 * rows. Because of that, rows cannot be reordered or run singly without their predecessors. The
 * two later groups continue the story: they reuse the product, SKU and picture found in the first,
 * and the message check relies on the order shipped in the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, freshMobile, type Envelope, type TestApp, type TestUser } from '../helper.ts'
import { multipart, PNG_1PX } from '../fixtures.ts'
import { buyer, PAY_PASSWORD } from '../money/fixtures.ts'
import { moveOrder } from '../../src/domain/orders-moves.ts'

/**
 * The screens' calls sent the way the client's request sends them: the JSON content type on every call,
 * "Bearer " and the token (or nothing after it for a guest), GET objects as the query, bare values as
 * the whole body. Each row checks the answer fields its screen reads; the rules behind them are the
 * family tests' business.
 */

type Body = Record<string, unknown> | string | undefined

/**
 * What the run has learned so far. Only the buyer, the buyer's code and the new mobile number are
 * set at the start; the other fields appear when a row stores them. The type declares them all as
 * present, so reading one too early gives undefined without a type error.
 */
interface Ctx {
  buyer: TestUser
  code: string
  mobile: string
  memberToken: string
  tagId: number
  sid: number
  proId: number
  skuId: number
  stripCoupon: string
  addressId: number
  orderCode: string
  pointsId: number
  pointsOrder: string
  rechargeId: number
  rechargeCode: string
  imgurl: string
  postId: number
  messageId: number
  standingId: number
  nextDate: string
}

interface Call {
  screen: string
  method: 'GET' | 'POST'
  /**
   * A function, because most ids are known only once earlier rows have run. It is also called with
   * an empty context to build the test title, so it must not reach into nested fields such as the
   * buyer's token: that would throw while the tests are being collected.
   */
  path: (c: Ctx) => string
  /** GET: fields of the query; POST: an object as JSON, text as the bare body. */
  body?: (c: Ctx) => Body
  /** Who calls: the certified buyer (default), a guest ("Bearer "), or nobody (no Authorization). */
  as?: 'buyer' | 'guest' | 'none' | 'member'
  /**
   * When set, the request goes out as a multipart form with a one-pixel PNG, and body is not used.
   */
  upload?: { field: string; name: string; type: string }
  /** What the operator does first, where the call needs it. */
  before?: (c: Ctx) => Promise<void>
  /**
   * Does two jobs: it checks the fields and may write to the context, so dropping a row here can
   * break the ones after it.
   */
  answer: (res: Envelope, c: Ctx) => void
}

/** The client's GET encoding: each field URI-encoded, after "?" or "&". */
function withQuery(path: string, body: Body): string {
  // Text and undefined add nothing to the address; only an object turns into query fields.
  if (!body || typeof body !== 'object') return path
  const pairs = Object.entries(body).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  // Some paths already carry a query. Fields { page: 0 } become "?page=0" on a plain path and
  // "&page=0" after an existing query, and an empty object leaves the path as it is, with no stray
  // question mark.
  return pairs.length ? `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}` : path
}

/**
 * Takes the field names as one text split at spaces. It checks presence only, so extra fields and
 * null values pass.
 */
const has = (record: unknown, names: string) => {
  expect(record, names).toBeTypeOf('object')
  // The name is wrapped in an array so that it is matched as one literal key and not read as a
  // dotted path.
  for (const n of names.split(' ')) expect(record, n).toHaveProperty([n])
}
/**
 * Wants scheme, host and a slash after it, so a bare host or a relative path fails.
 */
const full = (url: unknown) => expect(url).toMatch(/^https?:\/\/[^/]+\//)
/**
 * The opposite of full: no scheme, no leading slash and no spaces. "uploads/products/x.png"
 * passes, "/uploads/x.png" does not. Which form an endpoint returns is part of the contract, as
 * the client adds the host itself for some fields and not for others.
 */
const relative = (path: unknown) => expect(path).toMatch(/^(?!https?:|\/)\S+$/)
/**
 * A space between date and time and no zone or fraction, so the output of toISOString() would
 * fail.
 */
const wireTime = (s: unknown) => expect(s).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
const LIST_RECORD = 'ProID Title PImgurl IsHot ProUint Price PriUnit'
const ORDER_RECORD = 'OrderCode IsState Statment CreateOrderTime PayID PayTime Brief RecName RecMobile RecAddress TolCost Discount DiscountTitle CouponCost WayCost CostPrice Items'
const COUPON_RECORD = 'CouponCode Title CouponVal Getlimit OffDate IsState'
const ADDRESS_RECORD = 'ID UserCode Name Tel Province City Area Address ZipCode IsDefault'
const SHARE_POST = 'ID HeadImg Name CreateTime Content ShareType ImageAndVideo ImageAndVideoLst LikeNum'
/**
 * k('url') gives "<url>k__BackingField". The angle brackets and the suffix are part of the key in
 * the request body, so the server has to accept the name in just this form.
 */
const k = (n: string) => `<${n}>k__BackingField`
const media = (url: string) => ({ [k('px')]: '', [k('url')]: url, [k('tit')]: '', [k('des')]: '' })
/**
 * Wraps one item in the fields the confirmation screen sends. Goods orders and points orders share
 * it; only the item differs between them.
 */
const order = (c: Ctx, item: Record<string, unknown>) => ({
  UserCode: c.code, RecName: '王老板', RecMobile: '13800000000', RecAddress: '幸福小区9号楼802室', RecTime: '',
  CouponCode: '123456', CouponCost: 0, Discount: 0, Remark: '放门口', WayCost: 0, Items: [item],
})
/**
 * The payment fields sit beside Data at the top level of the answer, and Data itself is null.
 * TimeStamp has to be text of ten digits: a number would fail toMatch, and a count in milliseconds
 * would have thirteen.
 */
const paid = (res: Envelope) => {
  expect(res.Data).toBeNull()
  has(res, 'PrepayId NonceStr TimeStamp Sign')
  expect(res.TimeStamp).toMatch(/^\d{10}$/)
}

/**
 * Declared ahead of the table because some rows use it for the last text message and for moving
 * orders. They read it when they run, by which time beforeAll has set it.
 */
let t: TestApp

/**
 * The order of the rows is the order of the story. For example, the tag list stores tagId for the
 * row after it, the category tab finds sid, then proId, and the product screen turns proId into
 * the skuId that the orders need.
 */
const calls: Call[] = [
  // start-up and catalogue, as a guest
  { screen: 'launch', method: 'GET', path: () => '/v.json', body: () => ({}), as: 'guest', answer: (r) => has(r, 'v content name') },
  { screen: 'base URL ending in "/"', method: 'GET', path: () => '//api/Product/IndexBanner', as: 'guest', answer: (r) => full(r.Data[0].Imgurl) },
  { screen: 'home', method: 'POST', path: () => '/api/Product/BigCategory', as: 'guest', answer: (r) => { has(r.Data[0], 'ClassID Title Imgurl'); full(r.Data[0].Imgurl) } },
  { screen: 'home', method: 'GET', path: () => '/api/Account/IndexCouponList?userCode=', as: 'guest', answer: (r, c) => { has(r.Data[0], 'Code Title CouponVal NewUserNum'); c.stripCoupon = r.Data[0].Code } },
  { screen: 'home', method: 'POST', path: () => '/api/Product/IndexHotRank', as: 'guest', answer: (r) => { has(r.Data[0], LIST_RECORD); full(r.Data[0].PImgurl) } },
  { screen: 'home', method: 'GET', path: () => '/api/Product/FlashSale', as: 'guest', answer: (r) => has(r.Data, 'ID Title Countdown EndTime Goods') },
  { screen: 'home', method: 'POST', path: () => '/api/Product/ProductTag', as: 'guest', answer: (r, c) => { has(r.Data[0], 'ID Title'); c.tagId = r.Data[0].ID } },
  { screen: 'home', method: 'POST', path: () => '/api/Product/ProductListByTagId', body: (c) => ({ page: 0, tagId: c.tagId }), as: 'guest', answer: (r) => has(r.Data[0], LIST_RECORD) },
  { screen: 'category tab', method: 'POST', path: () => '/api/Product/Category', as: 'guest', answer: (r, c) => { has(r.Data[0], 'ClassID Title SubCategory'); has(r.Data[0].SubCategory[0], 'ClassID Title'); c.sid = r.Data[0].SubCategory[0].ClassID } },
  { screen: 'category tab', method: 'POST', path: () => '/api/Product/ProductList', body: (c) => ({ sid: c.sid, page: 0 }), as: 'guest', answer: (r, c) => { has(r.Data[0], LIST_RECORD); c.proId = r.Data[0].ProID } },
  { screen: 'search', method: 'POST', path: () => '/api/Search/HotSearch', body: () => ({}), as: 'guest', answer: (r) => has(r.Data[0], 'Title') },
  { screen: 'search', method: 'POST', path: () => `/api/Search/SearchByText?searchText=${encodeURIComponent('面粉')}&current=1`, body: () => ({}), as: 'none', answer: (r) => { has(r.Data.lists[0], LIST_RECORD); expect(r.Data.size).toBeGreaterThan(0) } },
  { screen: 'product screen', method: 'POST', path: () => '/api/Product/ProductDetail', body: (c) => String(c.proId), as: 'guest', answer: (r) => {
    has(r.Data.Spu, 'ProID Title Imgurl StrImgurls Tags Urls PostName Recommend Brief ProTagSet Content')
    // The product detail gives its pictures as relative paths, unlike the list records above,
    // whose PImgurl is a full address.
    relative(r.Data.Spu.Imgurl)
    relative(r.Data.Spu.StrImgurls[0].url)
  } },
  { screen: 'product screen', method: 'POST', path: () => '/api/Product/getSkuInfo', body: (c) => ({ ProID: String(c.proId) }), as: 'guest', answer: (r, c) => { has(r.Data[0], 'skuID ProID SkuTitle Title Price skuNum PriUnit ProUnit AttrParaName Stock'); c.skuId = r.Data[0].skuID } },
  { screen: 'cart', method: 'POST', path: () => '/api/Product/SkuStock', body: (c) => ({ skuIDs: String(c.skuId) }), as: 'guest', answer: (r, c) => expect(r.Data).toEqual([{ skuID: c.skuId, Stock: null }]) },
  { screen: 'product screen, cart', method: 'GET', path: () => '/api/Order/DeliveryRule', as: 'guest', answer: (r) => has(r.Data, 'MinOrder CutOff Window Weekdays DaysAhead') },
  { screen: 'product screen', method: 'POST', path: () => '/api/Account/CheckFav', body: (c) => ({ ProID: c.proId }), as: 'guest', answer: (r) => expect(r.Msg).not.toBe('已收藏') },
  { screen: 'product screen, cart', method: 'POST', path: () => '/api/Product/GuessYouLike', body: () => ({ ProIDs: '24920', ClassIDs: '2308' }), as: 'guest', answer: (r) => has(r.Data[0], LIST_RECORD) },
  { screen: 'hot-sale ranking', method: 'POST', path: () => '/api/Product/HotRank', body: () => ({ CIDNum: 10, SIDNum: 20 }), as: 'guest', answer: (r) => {
    // This answer carries its list at the top level as HotClassList, not under Data.
    has(r.HotClassList[0], 'Imgurl STitle ProList')
    relative(r.HotClassList[0].Imgurl)
    has(r.HotClassList[0].ProList[0], 'ProID PImgurl Title Price')
  } },
  { screen: 'points shop', method: 'GET', path: () => '/api/PointsMall/GetList?page=1', as: 'guest', answer: (r, c) => { has(r.Data[0], 'ProID Title Price PImgurl'); c.pointsId = r.Data[0].ProID } },
  { screen: 'points product', method: 'GET', path: (c) => `/api/PointsMall/GetDetail?proId=${c.pointsId}`, as: 'guest', answer: (r) => { has(r.Data, 'ProID Title Price Imgurl Content'); relative(r.Data.Imgurl) } },
  { screen: 'share centre', method: 'POST', path: () => '/api/Share/GetList', body: () => ({ recommend: 0, page: 0, userCode: '' }), as: 'guest', answer: (r) => { has(r.Data[0], SHARE_POST); full(r.Data.find((p: { ImageAndVideoLst: unknown[] }) => p.ImageAndVideoLst.length).ImageAndVideoLst[0].url) } },

  // a new account
  { screen: 'register', method: 'POST', path: () => '/api/Account/VerificationCode', body: (c) => c.mobile, as: 'guest', answer: () => {} },
  { screen: 'register', method: 'POST', path: () => '/api/Account/Register', body: (c) => ({ mobile: c.mobile, vercode: t.lastSms(c.mobile), newPassword: 'abc12345', rePassword: 'abc12345', IntroducerCode: '' }), as: 'guest', answer: () => {} },
  { screen: 'login', method: 'POST', path: () => '/api/Account/LoginWithPassword', body: (c) => ({ mobile: c.mobile, psw: 'abc12345' }), as: 'guest', answer: (r, c) => {
    has(r.Data, 'Token UserCode UserName UserState UserType UserLevel')
    // A fresh account has no nickname yet, so its mobile number stands in as the user name.
    expect(r.Data.UserName).toBe(c.mobile)
    // Kept apart from the buyer's token. The logout row at the end of the table uses this one, so
    // the buyer stays signed in for the groups that follow.
    c.memberToken = r.Data.Token
  } },
  { screen: 'user centre', method: 'GET', path: () => '/api/Account/Statistics', body: () => ({ userCode: '' }), as: 'member', answer: (r) => expect(r.Data).toMatchObject({ UserState: 1, UserType: 1 }) },

  // the certified buyer
  { screen: 'user centre', method: 'GET', path: () => '/api/Account/Statistics', body: (c) => ({ userCode: c.code }), answer: (r) => {
    has(r.Data, 'name avatar UserState UserType UserLevel balance xiaof sumxiaof coupon fav socre list HasPayPassword')
    // The length is fixed at six, even for a buyer with no orders yet.
    expect(r.Data.list).toHaveLength(6)
  } },
  { screen: 'points shop', method: 'GET', path: (c) => `/api/Account/Statistics?usercode=${c.code}`, answer: (r) => expect(r.Data.socre).toBeGreaterThan(0) },
  { screen: 'profile', method: 'POST', path: () => '/api/Account/BaseInfo', body: (c) => c.code, answer: (r) => has(r.Data, 'HeadImage HeadImages NickName Gender Birthday') },
  { screen: 'profile', method: 'POST', path: () => '/api/Account/UpdateBaseInfo', body: (c) => ({ UserCode: c.code, HeadImage: '', NickName: '老王', Birthday: '1990-01-02', Gender: '女' }), answer: () => {} },
  { screen: 'certification', method: 'GET', path: (c) => `/api/Account/UserMerchant?usercode=${c.code}`, answer: (r) => { has(r.Data, 'MerchantName MerchantType Contacts Address AddressInfo Picture IsState'); expect(r.Data.IsState).toBe(5) } },
  { screen: 'publishing', method: 'POST', path: () => '/api/File/UploadImage', upload: { field: 'file', name: 'shop.png', type: 'image/png' }, answer: (r, c) => {
    has(r.Data, 'imgurl domainUrl')
    // The two parts are joined without a separator, so the domain part has to bring its own slash.
    full(r.Data.domainUrl + r.Data.imgurl)
    // Only the relative part is kept. The community post sends it back in its media list, and the
    // refund form in the next group sends it as evidence.
    c.imgurl = r.Data.imgurl
  } },
  { screen: 'address editor', method: 'POST', path: () => '/api/Account/AddAddress', body: (c) => ({ UserCode: c.code, Province: '幸福小区', City: '', Area: '', Address: '9号楼802室', Name: '王老板', ZipCode: '', Tel: '13800000000', IsDefault: 1 }), answer: () => {} },
  { screen: 'address book, confirmation', method: 'POST', path: () => '/api/Account/GetAddressList', body: (c) => c.code, answer: (r, c) => { has(r.Data[0], ADDRESS_RECORD); expect(r.Data[0].IsDefault).toBe(1); c.addressId = r.Data[0].ID } },
  { screen: 'address editor', method: 'GET', path: (c) => `/api/Account/AddressDetail?id=${c.addressId}`, answer: (r) => has(r.Data, ADDRESS_RECORD) },
  { screen: 'address editor', method: 'POST', path: () => '/api/Account/UpdateAddress', body: (c) => ({ ID: String(c.addressId), UserCode: c.code, Province: '幸福小区', City: '上海', Area: '幸福路1号', Address: '9号楼802室', Name: '王老板', ZipCode: '', Tel: '13800000000', IsDefault: 0 }), answer: () => {} },
  { screen: 'product screen', method: 'POST', path: () => '/api/Account/AddFav', body: (c) => ({ UserCode: c.code, ProID: c.proId }), answer: () => {} },
  { screen: 'product screen', method: 'POST', path: () => '/api/Account/CheckFav', body: (c) => ({ UserCode: c.code, ProID: c.proId }), answer: (r) => expect(r.Msg).toBe('已收藏') },
  { screen: 'regular purchases', method: 'POST', path: () => '/api/Account/GetFavList', body: (c) => c.code, answer: (r) => { has(r.Data[0], 'ProID PImgurl Title ProUint Tags PriUnit'); full(r.Data[0].PImgurl) } },
  { screen: 'search', method: 'POST', path: () => '/api/Search/RegularPurchase', body: (c) => c.code, answer: (r) => expect(Array.isArray(r.Data)).toBe(true) },
  { screen: 'home, coupon button', method: 'POST', path: () => '/api/Account/SetNewUserCoupon', body: (c) => ({ UserCode: c.code, CouponCode: c.stripCoupon }), answer: () => {} },
  { screen: 'home', method: 'GET', path: (c) => `/api/Account/IndexCouponList?userCode=${c.code}`, answer: (r, c) => expect(r.Data.find((x: { Code: string }) => x.Code === c.stripCoupon).NewUserNum).toBe(1) },
  { screen: 'usable coupons', method: 'GET', path: () => '/api/Account/UserCouponAvailable', body: (c) => ({ userCode: c.code, IsState: '1' }), answer: (r) => { has(r.Data[0], COUPON_RECORD); wireTime(r.Data[0].OffDate) } },
  { screen: 'expired coupons', method: 'GET', path: () => '/api/Account/UserCouponAvailable', body: (c) => ({ UserCode: c.code, IsState: '2' }), answer: (r) => expect(r.Data).toEqual([]) },
  { screen: 'order confirmation', method: 'GET', path: () => '/api/Order/OrderDiscount', body: (c) => ({ skuIDs: `${c.skuId},${c.skuId + 1}`, userCode: c.code }), answer: (r) => has(r.Data, 'DiscPrice Title') },
  { screen: 'order confirmation', method: 'GET', path: () => '/api/Order/OrderCouponByUser', body: (c) => ({ userCode: c.code, skuIDs: String(c.skuId) }), answer: (r) => has(r.Data[0], COUPON_RECORD) },
  { screen: 'order confirmation, product screen', method: 'GET', path: () => '/api/Order/DeliveryDays', answer: (r) => { has(r.Data[0], 'Date Window CutOff'); expect(r.Data[0].Date).toMatch(/^\d{4}-\d\d-\d\d$/) } },
  { screen: 'order confirmation', method: 'POST', path: () => '/api/Order/GenerateOrder', body: (c) => order(c, { ProID: c.proId, Price: '128', Quantity: 2, SkuID: c.skuId, Title: '25kg/袋', Imgurl: 'http://127.0.0.1/uploads/products/x.png' }), answer: (r, c) => {
    // Data is the bare order code and not an object around it.
    expect(r.Data).toMatch(/^\w+$/)
    // Used by the detail, payment and deletion rows. The after-sales group later overwrites it
    // with the code of a new order.
    c.orderCode = r.Data
  } },
  { screen: 'order list', method: 'GET', path: () => '/api/Order/OrderList', body: (c) => ({ userCode: c.code, orderState: 5, OrderType: 10 }), answer: (r, c) => {
    // An exact match works because this buyer was made for this file and has placed just one order
    // so far. Inserting another goods order before this row would break it.
    expect(r.Data.map((o: { OrderCode: string }) => o.OrderCode)).toEqual([c.orderCode])
    wireTime(r.Data[0].CreateOrderTime)
    // Order items name their picture spuImg and give it as a relative path.
    relative(r.Data[0].Items[0].spuImg)
  } },
  { screen: 'order detail', method: 'GET', path: (c) => `/api/PointsMall/OrderDetail?orderCode=${c.orderCode}`, answer: (r) => {
    has(r.Data, ORDER_RECORD)
    has(r.Data.Items[0], 'Title Price Quantity spuImg')
    // Before payment the state is 5 and PayID is 0; after the balance payment two rows down they
    // are 10 and 1. Brief returns the remark sent with the order.
    expect(r.Data).toMatchObject({ IsState: 5, PayID: 0, Brief: '放门口', DeliveryWindow: '06:00-11:00' })
    // toEqual also limits the number of moves: an unpaid order has been placed and nothing more.
    expect(r.Data.Moves).toEqual([{ Move: 'placed', Text: '订单已提交', Time: expect.any(String) }])
  } },
  { screen: 'order detail', method: 'POST', path: () => '/api/Pay/LaunchProductTradePay', body: (c) => ({ orderCode: c.orderCode, tradeType: 1, userCode: c.code }), answer: paid },
  { screen: 'pay-password popup', method: 'POST', path: () => '/api/Pay/LaunchProductTradePayWithBalance', body: (c) => ({ password: PAY_PASSWORD, orderCode: c.orderCode, userCode: c.code, tradeType: 1 }), answer: () => {} },
  { screen: 'order detail', method: 'GET', path: (c) => `/api/PointsMall/OrderDetail?orderCode=${c.orderCode}`, answer: (r) => { expect(r.Data).toMatchObject({ IsState: 10, PayID: 1 }); wireTime(r.Data.PayTime) } },
  { screen: 'bill records', method: 'GET', path: (c) => `/api/Account/GetAmountList?userCode=${c.code}&current=2`, body: () => ({}), answer: (r) => {
    has(r.Data[0], 'Info CreateDate Amount')
    // This endpoint puts a T between date and time, so wireTime cannot be used here.
    expect(r.Data[0].CreateDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    // The row looks at the balance payment made just before, which has to appear on the bill as a
    // negative amount.
    expect(r.Data[0].Amount).toBeLessThan(0)
  } },
  // A paid order is deleted only once it is finished.
  { screen: 'order detail', method: 'GET', path: (c) => `/api/Order/DelOrder?orderCode=${c.orderCode}`, before: async (c) => {
    // Shipping and completing have no buyer's call in this table, so the domain moves are made
    // directly. They must run in this order, as an order is completed from the shipped state. The
    // deletion then removes this order from use, which is why the after-sales calls place another.
    await moveOrder(t.db, c.orderCode, 'ship')
    await moveOrder(t.db, c.orderCode, 'complete')
  }, answer: () => {} },
  { screen: 'wallet', method: 'GET', path: () => '/api/Recharge/GetAmountList', answer: (r, c) => { has(r.Data[0], 'ID Amount Ext'); c.rechargeId = r.Data[0].ID } },
  { screen: 'wallet', method: 'POST', path: () => '/api/Recharge/CreateFundRecording', body: (c) => ({ id: c.rechargeId, userCode: c.code }), answer: (r, c) => { expect(r.Data).toMatch(/^\w+$/); c.rechargeCode = r.Data } },
  { screen: 'wallet', method: 'POST', path: () => '/api/Pay/LaunchRechargeTradePay', body: (c) => ({ tradeType: 1, code: c.rechargeCode }), answer: paid },
  { screen: 'points confirmation', method: 'POST', path: () => '/api/PointsMall/GenerateOrder', body: (c) => order(c, { ProID: c.pointsId, Price: 600, Quantity: 1, SkuID: '', Title: '围裙', Imgurl: 'uploads/products/x.png' }), answer: (r, c) => { c.pointsOrder = r.Data } },
  { screen: 'points orders', method: 'GET', path: (c) => `/api/PointsMall/OrderList?userCode=${c.code}&OrderState=5`, answer: (r, c) => {
    // Points orders come from a list of their own, so the earlier goods order does not stand in
    // front of this one.
    expect(r.Data[0].OrderCode).toBe(c.pointsOrder)
    // The picture field is called Imgurl here, where the goods order list calls it spuImg.
    has(r.Data[0].Items[0], 'Title Price Quantity Imgurl')
    relative(r.Data[0].Items[0].Imgurl)
  } },
  { screen: 'pay-password popup', method: 'POST', path: () => '/api/Pay/LaunchProductTradePayWithBalance', body: (c) => ({ password: PAY_PASSWORD, orderCode: c.pointsOrder, userCode: c.code, tradeType: 1 }), answer: () => {} },
  { screen: 'points order detail', method: 'GET', path: (c) => `/api/PointsMall/OrderDetail?orderCode=${c.pointsOrder}`, answer: (r) => expect(r.Data).toMatchObject({ IsState: 10, PayID: 4 }) },

  // community
  { screen: 'publishing', method: 'POST', path: () => '/api/Account/PublishShare', body: (c) => ({ UserCode: c.code, Name: 'test', Avatar: '', Content: '今天到货', ShareType: 1, ImgAndVideoInfo: [media(c.imgurl)] }), answer: () => {} },
  { screen: 'own posts', method: 'POST', path: () => '/api/Account/PublishList', body: (c) => c.code, answer: (r, c) => {
    has(r.Data[0], SHARE_POST)
    // The request sent "test" as the name, yet the post shows 老王, the nickname saved in the
    // profile row. The author's name therefore comes from the account and not from the request,
    // and this check depends on the profile row having run.
    expect(r.Data[0]).toMatchObject({ Name: '老王', Content: '今天到货', ShareType: 1 })
    // The picture went in as a relative path and comes back as a full address.
    full(r.Data[0].ImageAndVideoLst[0].url)
    wireTime(r.Data[0].CreateTime)
    // The like, unlike and delete rows all act on this post, with the deletion last.
    c.postId = r.Data[0].ID
  } },
  { screen: 'share centre', method: 'POST', path: () => '/api/Account/PublishLike', body: (c) => ({ ID: c.postId, userCode: c.code }), answer: () => {} },
  { screen: 'share centre', method: 'GET', path: () => '/api/Share/GetListByUser', body: (c) => ({ recommend: 0, page: 0, userCode: c.code }), answer: (r, c) => expect(r.Data).toContainEqual({ OutID: c.postId, ActionType: 'share' }) },
  { screen: 'share centre', method: 'POST', path: () => '/api/Account/PublishCancleLike', body: (c) => ({ ID: c.postId, userCode: c.code }), answer: () => {} },
  { screen: 'own posts', method: 'POST', path: () => '/api/Account/PublishDelete', body: (c) => ({ ID: c.postId, userCode: c.code }), answer: () => {} },
  { screen: 'feedback form', method: 'POST', path: () => '/api/Account/PublishShare', body: (c) => ({ UserCode: c.code, Name: c.code, Content: '送货慢', Title: '配送', ShareType: 99, ImgAndVideoInfo: [] }), answer: () => {} },
  { screen: 'feedback list', method: 'POST', path: () => '/api/Share/GetList', body: (c) => ({ recommend: 0, page: 0, userCode: c.code, shageType: 50 }), answer: (r) => expect(r.Data[0]).toMatchObject({ Title: '配送', Content: '送货慢', ImageAndVideoLst: [] }) },
  { screen: 'address book', method: 'GET', path: (c) => `/api/Account/DelAddress?aid=${c.addressId}`, answer: () => {} },
  { screen: 'settings (logout)', method: 'POST', path: () => '/api/Account/Logout', as: 'member', answer: () => {} },
]

/**
 * One object for the whole file. Inside the tables a parameter of the same name hides it, but send
 * passes this very object, so what a row stores is visible to every group.
 */
const c = {} as Ctx
beforeAll(async () => {
  t = await build()
  // 100,000 fen is 1000 yuan. It has to last for the goods order of two units and the after-sales
  // order of one. The points cover the points order and keep the points shop's check above zero.
  c.buyer = await buyer(t, { balanceFen: 100_000, points: 5000 })
  c.code = c.buyer.user.code
  // A number with no account yet, because the register rows have to create one from it.
  c.mobile = freshMobile()
})
afterAll(() => t.close())

/**
 * Builds one request from a row and the current context, and returns the parsed answer. It checks
 * the HTTP status of ordinary calls but leaves Code to the caller, so it serves the tests and the
 * set-up alike.
 */
async function send(call: Call): Promise<Envelope> {
  // An empty string and undefined mean different things here: the guest sends "Bearer " with
  // nothing after it, while none sends no header. A member row placed before the login row would
  // find no token and also go out without the header.
  const token = { buyer: c.buyer.token, member: c.memberToken, guest: '', none: undefined }[call.as ?? 'buyer']
  const auth: Record<string, string> = token === undefined ? {} : { authorization: `Bearer ${token}` }
  if (call.upload) {
    // The multipart headers carry the boundary that separates the parts, so they take the place of
    // the JSON content type used below. This branch returns early, without the status check.
    const { payload, headers } = multipart(call.upload.field, call.upload.name, PNG_1PX, call.upload.type)
    return JSON.parse((await t.app.inject({ method: 'POST', url: call.path(c), payload, headers: { ...headers, ...auth } })).body)
  }
  const body = call.body?.(c)
  const url = call.method === 'GET' ? withQuery(call.path(c), body) : call.path(c)
  // A GET has no payload. For a POST, undefined is sent as an empty body, text goes out as it is,
  // and an object becomes JSON. A user code is therefore sent without quotes, which is not valid
  // JSON under a JSON content type; the server has to cope with it.
  const payload = call.method === 'GET' ? undefined : body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)
  const res = await t.app.inject({ method: call.method, url, payload, headers: { 'content-type': 'application/json', ...auth } })
  // The result of the call is in Code inside the body; a different HTTP status would mean that the
  // request failed before it got that far.
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body)
}

describe('the calls of the screens, as the client sends them', () => {
  for (const call of calls) {
    // Titles are made while the tests are being collected, before any id exists. Ids in the query
    // would read "undefined", so everything from the question mark on is cut off.
    it(`${call.screen}: ${call.method} ${call.path({} as Ctx).split('?')[0]}`, async () => {
      // Runs right before the request and not in a hook, because it needs ids stored by earlier
      // rows.
      await call.before?.(c)
      const res = await send(call)
      // The text "200": several screens go on only for it, not for the number.
      expect(res.Code, res.Msg).toBe('200')
      // Comes after the Code check, so a refused call reports its message first. It also stores
      // nothing then, and the rows that need its ids fail in turn.
      call.answer(res, c)
    })
  }
})

// After-sales need an order the operator has shipped, so they run on an order of their own.
describe('the after-sales calls, as the client sends them', () => {
  // Receipt is confirmed first, and the refund is then asked for on the received order; the last
  // row reads the request that the second one made.
  const shipped: Call[] = [
    { screen: 'order list, order detail', method: 'POST', path: () => '/api/Order/ConfirmReceipt', body: (c) => ({ orderCode: c.orderCode, userCode: c.code }), answer: () => {} },
    { screen: 'refund form', method: 'POST', path: () => '/api/Order/ApplyRefund', body: (c) => ({ orderCode: c.orderCode, userCode: c.code, Explain: '整箱压坏', Imgs: [c.imgurl] }), answer: () => {} },
    { screen: 'order list, order detail', method: 'GET', path: () => '/api/Order/RefundList', body: (c) => ({ userCode: c.code, orderCode: c.orderCode }), answer: (r, c) => {
      has(r.Data[0], 'OrderCode IsState Statment Explain Imgs Amount CreateTime')
      // A new request has state 1, and its pictures come back as the same relative paths that were
      // sent.
      expect(r.Data[0]).toMatchObject({ OrderCode: c.orderCode, IsState: 1, Statment: '售后中', Imgs: [c.imgurl] })
      relative(r.Data[0].Imgs[0])
      wireTime(r.Data[0].CreateTime)
    } },
  ]
  // This hook belongs to the group, so it runs after the first table has finished. Moved to the
  // top of the file it would run before proId and skuId are known.
  beforeAll(async () => {
    const placed = await send({ screen: '', method: 'POST', path: () => '/api/Order/GenerateOrder', body: (c) => order(c, { ProID: c.proId, Price: '1', Quantity: 1, SkuID: c.skuId, Title: '', Imgurl: '' }), answer: () => {} })
    // From here on the context points at this order. The message centre check in the last group
    // expects its link to carry the same code.
    c.orderCode = placed.Data
    // An order is shipped from the paid state, so the payment has to come before the move below.
    await send({ screen: '', method: 'POST', path: () => '/api/Pay/LaunchProductTradePayWithBalance', body: (c) => ({ password: PAY_PASSWORD, orderCode: c.orderCode, userCode: c.code, tradeType: 1 }), answer: () => {} })
    // The shipping also leaves the buyer a message, which the last group counts as unread and then
    // opens.
    await moveOrder(t.db, c.orderCode, 'ship')
  })
  for (const call of shipped) {
    // These paths have no query, so the title can use them whole.
    it(`${call.screen}: ${call.method} ${call.path({} as Ctx)}`, async () => {
      const res = await send(call)
      expect(res.Code, res.Msg).toBe('200')
      call.answer(res, c)
    })
  }
})

// The shipped order above told its buyer; the standing order calls run on that buyer too.
describe('the message centre and standing order calls, as the client sends them', () => {
  const STANDING = 'ID Weekdays Items AddressID Address PayWith Remark Paused NextDate NextCutOff NextWindow Skipped LastOrder'
  // The first three rows read and then mark a message; the rest follow one standing order from
  // creation through a skip and a pause to its deletion. The unread count has to be read before
  // the message is marked.
  const more: Call[] = [
    { screen: 'home', method: 'GET', path: () => '/api/Account/Statistics', body: (c) => ({ userCode: c.code }), answer: (r) => expect(r.Data.unread).toBeGreaterThan(0) },
    { screen: 'message centre', method: 'GET', path: () => '/api/Message/List?page=1', answer: (r, c) => {
      has(r.Data[0], 'ID Title Body Link IsRead CreateTime')
      wireTime(r.Data[0].CreateTime)
      // The first message in the list must be the shipping notice. A step that sends this buyer
      // another message after the shipping could push it down and break this check. IsRead is the
      // number 0, not false.
      expect(r.Data[0]).toMatchObject({ Title: '订单已发货', IsRead: 0, Link: `pages/componentsMine/order-detail/order-detail?OrderCode=${c.orderCode}` })
      // Stored for the next row, which sends it inside a list, as several messages can be marked
      // in one call.
      c.messageId = r.Data[0].ID
    } },
    { screen: 'message centre', method: 'POST', path: () => '/api/Message/Read', body: (c) => ({ IDs: [c.messageId] }), answer: (r) => expect(typeof r.Data).toBe('number') },
    { screen: 'standing editor', method: 'POST', path: () => '/api/Standing/Save', body: (c) => ({ Weekdays: [1, 3, 5], Items: [{ SkuID: c.skuId, Quantity: 2 }], PayWith: 'balance', PayPassword: PAY_PASSWORD, Remark: '放后门' }), answer: (r, c) => {
      expect(typeof r.Data).toBe('number')
      // The pause row saves again with this id and so changes the same standing order. It leaves
      // out the pay password that the first save sent, and must still be accepted.
      c.standingId = r.Data
    } },
    { screen: 'standing list', method: 'GET', path: () => '/api/Standing/List', answer: (r) => {
      has(r.Data[0], STANDING)
      has(r.Data[0].Items[0], 'SkuID ProID Title SkuTitle Quantity Price PriUnit ProUnit Imgurl Available Note')
      // The picture path is relative, as in the order lists.
      relative(r.Data[0].Items[0].Imgurl)
      expect(r.Data[0].NextDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      // Taken from the answer and not computed here, because it depends on the weekdays and on the
      // day the test runs. The skip row has to name exactly this date.
      c.nextDate = r.Data[0].NextDate
    } },
    { screen: 'standing list', method: 'POST', path: () => '/api/Standing/Skip', body: (c) => ({ ID: c.standingId, Date: c.nextDate }), answer: () => {} },
    { screen: 'standing list (pause)', method: 'POST', path: () => '/api/Standing/Save', body: (c) => ({ ID: c.standingId, Weekdays: [1, 3, 5], Items: [{ SkuID: c.skuId, Quantity: 2 }], PayWith: 'balance', Remark: '放后门', Paused: true }), answer: () => {} },
    { screen: 'standing list', method: 'POST', path: () => '/api/Standing/Delete', body: (c) => ({ ID: c.standingId }), answer: () => {} },
  ]
  for (const call of more) {
    it(`${call.screen}: ${call.method} ${call.path({} as Ctx).split('?')[0]}`, async () => {
      // Same steps as in the groups above, with the same context, so the buyer's token and the SKU
      // found at the start still serve here.
      const res = await send(call)
      expect(res.Code, res.Msg).toBe('200')
      call.answer(res, c)
    })
  }
})
