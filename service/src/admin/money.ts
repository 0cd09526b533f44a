import type { Db } from '../db/schema.ts'
import { SHELL_ACTOR } from '../domain/audit.ts'
import { expireUnpaid } from '../domain/orders-expiry.ts'
import { MallError } from '../domain/errors.ts'
import { moveOrder, moveText } from '../domain/orders-moves.ts'
import { statement, type OrderMove } from '../domain/orders-states.ts'
import { adjustBalance, adjustPoints } from '../domain/buyer-accounts.ts'
import { userByMobile } from '../domain/users.ts'
import { fenText, pointsText, yuanTextToFen } from '../domain/money.ts'
import { wireTime } from '../domain/orders-time.ts'
import { AdminError, type AdminCommand } from './types.ts'

async function buyer(db: Db, mobile: string | undefined) {
  if (!mobile) throw new AdminError('give the mobile number of the account')
  const user = await userByMobile(db, mobile.trim())
  if (!user) throw new AdminError(`no account with mobile ${mobile}`)
  return user
}

const creditBalance: AdminCommand = {
  name: 'credit-balance',
  usage: '<mobile> <yuan>   add money to an account balance (a bill record "系统充值" is written)',
  async run({ db, out }, [mobile, amount]) {
    const user = await buyer(db, mobile)
    const fen = yuanTextToFen(amount ?? '')
    if (!fen) throw new AdminError('the amount must be a positive number of yuan with at most two decimals, e.g. 500 or 12.50')
    const balance = await adjustBalance(db, SHELL_ACTOR, user, fen, '系统充值')
    out(`${mobile}: +${fenText(fen)} yuan, balance now ${fenText(balance ?? 0)} yuan`)
  },
}

const creditPoints: AdminCommand = {
  name: 'credit-points',
  usage: '<mobile> <points>   add points to an account',
  async run({ db, out }, [mobile, amount]) {
    const user = await buyer(db, mobile)
    const points = pointsText(amount ?? '')
    if (!points) throw new AdminError('the points must be a positive whole number')
    const total = await adjustPoints(db, SHELL_ACTOR, user, points, '系统赠送积分')
    out(`${mobile}: +${points} points, now ${total ?? 0}`)
  },
}

const listOrders: AdminCommand = {
  name: 'orders',
  usage: '<mobile>   list the orders of an account, newest first',
  async run({ db, out }, [mobile]) {
    const user = await buyer(db, mobile)
    await expireUnpaid(db)
    const orders = await db.selectFrom('orders').selectAll().where('user_id', '=', user.id).orderBy('id', 'desc').execute()
    if (orders.length === 0) return out(`${mobile}: no orders`)
    // Orders paid in the sandbox brought no money in; the operator should not ship them as sales.
    const simulated = new Set(
      (await db.selectFrom('payments').select('ref_code').where('user_id', '=', user.id).where('purpose', '=', 'order').where('state', '=', 'paid').where('sandbox', '=', 1).execute()).map((p) => p.ref_code),
    )
    for (const o of orders) {
      const amount = o.kind === 'goods' ? `${fenText(o.cost_price)} yuan` : `${o.cost_price} points`
      const flags = [o.deleted_at ? 'deleted by buyer' : '', simulated.has(o.code) ? 'paid in the WeChat Pay sandbox' : ''].filter(Boolean).join(', ')
      out(`${o.code}  ${o.kind.padEnd(6)}  ${String(o.state).padStart(3)} ${statement(o.kind, o.state).padEnd(4, '　')}  ${amount.padStart(14)}  ${wireTime(o.created_at)}${flags ? `  (${flags})` : ''}`)
    }
    const refunds = await db.selectFrom('payments').select(['out_trade_no', 'ref_code', 'amount_fen']).where('user_id', '=', user.id).where('state', '=', 'refund_due').execute()
    for (const r of refunds) out(`refund due: ${fenText(r.amount_fen)} yuan paid by WeChat for ${r.ref_code} (trade ${r.out_trade_no})`)
  },
}

function mover(name: OrderMove, usage: string): AdminCommand {
  return {
    name,
    usage,
    async run({ db, out }, [code]) {
      if (!code) throw new AdminError('give the order code')
      try {
        const moved = await moveOrder(db, code, name, { actor: SHELL_ACTOR })
        if (!moved) throw new AdminError(`no order ${code}`)
        out(moveText(moved))
      } catch (err) {
        if (err instanceof MallError) throw new AdminError(`${code.trim()}: ${err.message}`)
        throw err
      }
    },
  }
}

export const moneyCommands: AdminCommand[] = [
  creditBalance,
  creditPoints,
  listOrders,
  mover('ship', '<orderCode>   a paid goods order is shipped (待发货 -> 待收货)'),
  mover('deliver', '<orderCode>   a shipped order has arrived (待收货 -> 待评价)'),
  mover('complete', '<orderCode>   a shipped or delivered order is done (-> 已完成)'),
]
