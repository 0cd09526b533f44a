import { SHELL_ACTOR } from '../domain/audit.ts'
import { FieldError, MallError } from '../domain/errors.ts'
import { addOperator, disableOperator, listOperators, resetOperatorPassword } from '../domain/operators.ts'
import { AdminError, type AdminCommand } from './types.ts'

async function refusalsAsAdminErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (e) {
    if (e instanceof FieldError) throw new AdminError(Object.values(e.fields).join('; '))
    if (e instanceof MallError) throw new AdminError(e.message)
    throw e
  }
}

export const operatorCommands: AdminCommand[] = [
  {
    name: 'operator-add',
    usage: '<login> --role owner|staff   add a console operator; prints the generated password once',
    async run({ db, out }, args) {
      const roleAt = args.indexOf('--role')
      const role = roleAt >= 0 ? (args[roleAt + 1] ?? '') : ''
      const login = args.find((a, i) => !a.startsWith('--') && (roleAt < 0 || i !== roleAt + 1)) ?? ''
      if (!login || !role) throw new AdminError('usage: npm run admin -- operator-add <login> --role owner|staff')
      const op = await refusalsAsAdminErrors(() => addOperator(db, SHELL_ACTOR, { login, role }))
      out(`operator ${op.login} (${op.role}) added; it is shown only this once:`)
      out(`password: ${op.password}`)
    },
  },
  {
    name: 'operator-password',
    usage: '<login>   give an operator a new generated password (ends their sessions, lifts a lock)',
    async run({ db, out }, [login]) {
      if (!login) throw new AdminError('usage: npm run admin -- operator-password <login>')
      const password = await refusalsAsAdminErrors(() => resetOperatorPassword(db, SHELL_ACTOR, login))
      out(`password: ${password}`)
    },
  },
  {
    name: 'operator-disable',
    usage: '<login>   an operator can no longer sign in; their sessions end',
    async run({ db, out }, [login]) {
      if (!login) throw new AdminError('usage: npm run admin -- operator-disable <login>')
      await refusalsAsAdminErrors(() => disableOperator(db, SHELL_ACTOR, login))
      out(`operator ${login.trim().toLowerCase()} is disabled`)
    },
  },
  {
    name: 'operators',
    usage: '   list the console operators',
    async run({ db, out }) {
      const rows = await listOperators(db)
      if (!rows.length) return out('no operators yet; add one with: npm run admin -- operator-add <login> --role owner')
      for (const r of rows) out(`${r.login}\t${r.role}\t${r.disabled ? 'disabled' : 'active'}\t${r.createdAt}`)
    },
  },
]
