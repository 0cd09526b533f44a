import { FieldError, MallError } from '../domain/errors.ts'
import { SHELL_ACTOR } from '../domain/audit.ts'
import { approveMerchant, merchantOf, rejectMerchant } from '../domain/merchants.ts'
import { userByMobile } from '../domain/users.ts'
import { fenText } from '../domain/money.ts'
import { AdminError, type AdminCommand } from './types.ts'

const stateNames: Record<number, string> = { 1: '未认证', 3: '审核中', 5: '已认证' }

export const userCommands: AdminCommand[] = [
  {
    name: 'certify',
    usage: '<mobile>    approve the merchant application of that user (creating one when none was sent)',
    async run({ db, out }, args) {
      const mobile = (args[0] ?? '').trim()
      if (!mobile) throw new AdminError('usage: npm run admin -- certify <mobile>')
      const user = await userByMobile(db, mobile)
      if (!user) throw new AdminError(`no user with mobile ${mobile}; register in the app first`)
      const before = await merchantOf(db, user.id)
      await approveMerchant(db, user, SHELL_ACTOR)
      out(`${mobile} (${user.code}) is now a certified merchant buyer: UserState 5, UserType 2${before ? '' : ' (no application had been sent)'}`)
    },
  },
  {
    name: 'certify-refuse',
    usage: '<mobile> <reason>    refuse the application under review; the buyer reads the reason in the message centre',
    async run({ db, out }, args) {
      const mobile = (args[0] ?? '').trim()
      if (!mobile) throw new AdminError('usage: npm run admin -- certify-refuse <mobile> <reason>')
      const user = await userByMobile(db, mobile)
      if (!user) throw new AdminError(`no user with mobile ${mobile}`)
      try {
        await rejectMerchant(db, user, SHELL_ACTOR, args.slice(1).join(' '))
      } catch (e) {
        if (e instanceof FieldError) throw new AdminError(`${mobile}: ${Object.values(e.fields).join('；')}`)
        if (e instanceof MallError) throw new AdminError(`${mobile}: ${e.message}`)
        throw e
      }
      out(`${mobile} (${user.code}): application refused, UserState 1; the buyer may send it again`)
    },
  },
  {
    name: 'users',
    usage: '           list users with their state, balance and points',
    async run({ db, out }) {
      const rows = await db
        .selectFrom('users')
        .leftJoin('merchants', 'merchants.user_id', 'users.id')
        .select(['users.mobile', 'users.code', 'users.nickname', 'users.state', 'users.type', 'users.balance_fen', 'users.points', 'users.created_at', 'merchants.name as shop', 'merchants.state as application'])
        .orderBy('users.id')
        .execute()
      if (!rows.length) {
        out('no users yet')
        return
      }
      out(['mobile', 'code', 'state', 'type', 'balance', 'points', 'shop', 'registered'].join('\t'))
      for (const r of rows) {
        out([
          r.mobile,
          r.code,
          `${r.state} ${stateNames[r.state] ?? ''}`.trim(),
          r.type === 2 ? '2 商户' : `${r.type} 普通`,
          fenText(r.balance_fen),
          r.points,
          r.shop ? `${r.shop}${r.application === 3 ? ' (待审核)' : ''}` : '',
          r.created_at.slice(0, 19).replace('T', ' '),
        ].join('\t'))
      }
    },
  },
]
