import { ALREADY_DECIDED, allRefunds, NO_REQUEST, NO_SUCH_ORDER, settleRefund } from '../domain/after-sales.ts'
import { SHELL_ACTOR } from '../domain/audit.ts'
import { MallError } from '../domain/errors.ts'
import { wireTime } from '../domain/orders-time.ts'
import { fenText } from '../domain/money.ts'
import { AdminError, type AdminCommand } from './types.ts'

const PAID_BY: Record<number, string> = { 1: 'balance', 3: 'WeChat Pay' }

const listRefunds: AdminCommand = {
  name: 'refunds',
  usage: '   list the refund requests, open ones first',
  async run({ db, out }) {
    const rows = await allRefunds(db)
    if (rows.length === 0) return out('no refund requests')
    for (const r of rows) {
      out(`${r.orderCode}  ${r.state.padEnd(8)}  ${`${fenText(r.amountFen)} yuan`.padStart(14)}  paid by ${PAID_BY[r.payId] ?? 'unknown'}  ${r.mobile}  ${wireTime(r.createdAt)}`)
      out(`    ${r.explanation.replace(/\s+/g, ' ')}${r.pictures.length ? `  (${r.pictures.length} picture${r.pictures.length === 1 ? '' : 's'}: ${r.pictures.join(' ')})` : ''}`)
    }
  },
}

// The shell speaks English; the rule's refusals are the console's Chinese.
const SHELL_WORDS: Record<string, (code: string) => string> = {
  [NO_SUCH_ORDER]: (code) => `no goods order ${code}`,
  [NO_REQUEST]: (code) => `order ${code} has no refund request`,
  [ALREADY_DECIDED]: (code) => `the refund of ${code} was settled already`,
}

const settle: AdminCommand = {
  name: 'refund-settle',
  usage: '<orderCode>   settle an open refund: a balance-paid order gets its money back with a bill line; the order is closed',
  async run({ db, out }, [code]) {
    if (!code) throw new AdminError('give the order code')
    let s
    try {
      s = await settleRefund(db, code, SHELL_ACTOR)
    } catch (e) {
      if (e instanceof MallError) throw new AdminError(SHELL_WORDS[e.message]?.(code.trim()) ?? e.message)
      throw e
    }
    if (s.to === 'balance') out(`${code}: ${fenText(s.amountFen)} yuan back to the balance, now ${fenText(s.balanceFen ?? 0)} yuan`)
    else if (s.to === 'wechat') out(`${code}: settled; return ${fenText(s.amountFen)} yuan through the WeChat Pay merchant platform`)
    else out(`${code}: settled; nothing was paid`)
  },
}

export const afterSalesCommands: AdminCommand[] = [listRefunds, settle]
