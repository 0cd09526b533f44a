import { nowIso } from '../index.ts'
import type { Seeder } from './index.ts'
import { IMAGE_BASE_MARK } from './product-html.ts'

const PICTURES = 'uploads/products/'

// The strip's coupons: a newcomer's coupon and steps that suit a wholesale basket.
const coupons = [
  { code: 'NEW10', title: '新人专享券 满100减10', value: 10, threshold: 100, days: 30 },
  { code: 'FULL300', title: '满300减20 全场通用', value: 20, threshold: 300, days: 30 },
  { code: 'FULL800', title: '满800减60 大宗采购', value: 60, threshold: 800, days: 15 },
  { code: 'FULL2000', title: '满2000减180 开店备货', value: 180, threshold: 2000, days: 15 },
]

// Face values of the wallet's statement, with the bonus the operator gives on each.
const rechargeSteps = [
  { amount: 500, bonus: 15 },
  { amount: 1000, bonus: 50 },
  { amount: 2000, bonus: 120 },
  { amount: 3000, bonus: 200 },
  { amount: 5000, bonus: 400 },
  { amount: 10000, bonus: 1000 },
  { amount: 20000, bonus: 2500 },
]

const pointsGoods = [
  { file: 'chef-apron.png', title: '防水耐油厨师围裙（2条装）', points: 600, about: '加厚PVC面料，防水耐油，后厨久站不闷热。' },
  { file: 'thermos-cup.png', title: '不锈钢保温杯 500ml', points: 1200, about: '316不锈钢内胆，12小时保温，后厨前台都好用。' },
  { file: 'cutting-board.png', title: '抗菌双面砧板', points: 900, about: '生熟分面，抗菌材质，不开裂不掉屑。' },
  { file: 'chef-knife.png', title: '不锈钢厨师菜刀', points: 1500, about: '一体成型，刀刃锋利耐用，切菜剁骨两相宜。' },
  { file: 'gloves-disposable.png', title: '一次性PE手套（500只）', points: 200, about: '食品级PE材质，备餐打包卫生方便。' },
  { file: 'paper-cups.png', title: '加厚纸杯（1000只）', points: 450, about: '双层加厚，不烫手不渗漏，热饮冷饮都可用。' },
  { file: 'takeaway-bags.png', title: '外卖打包袋（500只）', points: 300, about: '加厚承重，外卖堂食打包两用。' },
  { file: 'chopsticks-disposable.png', title: '独立包装一次性筷子（500双）', points: 350, about: '独立包装，光滑无毛刺。' },
]

function describe(title: string, about: string, file: string): string {
  return `<p>${about}</p><p><img src="${IMAGE_BASE_MARK}${PICTURES}${file}" alt="${title}"></p><p>积分兑换商品不支持退换，兑换后随下一笔订单一同配送。</p>`
}

export const moneySeeder: Seeder = {
  name: 'money',
  async run(db) {
    const now = nowIso()
    await db
      .insertInto('coupons')
      .values(coupons.map((c, i) => ({ code: c.code, title: c.title, value_fen: c.value * 100, threshold_fen: c.threshold * 100, valid_days: c.days, on_strip: 1, active: 1, sort: i, created_at: now })))
      .execute()
    await db
      .insertInto('recharge_options')
      .values(rechargeSteps.map((r, i) => ({ amount_fen: r.amount * 100, bonus_fen: r.bonus * 100, sort: i, active: 1 })))
      .execute()
    await db
      .insertInto('points_products')
      .values(pointsGoods.map((g, i) => ({ title: g.title, price_points: g.points, image: PICTURES + g.file, content_html: describe(g.title, g.about, g.file), on_sale: 1, sort: i, created_at: now })))
      .execute()
  },
}
