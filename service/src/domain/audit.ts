// Who changed what: every change an operator makes, from the console or from the command line,
// is written here in the transaction that makes it, so the log never claims a change that was undone.
import { nowIso } from '../db/index.ts'
import type { DbOrTrx } from '../db/schema.ts'
import type { AuditEntry, OperatorRole } from '../db/tables/operators.ts'
import { MallError } from './errors.ts'
import { wireTime } from './orders-time.ts'

/** The one making a change: a console operator, or the shell (`npm run admin`), which may do everything. */
export interface Actor {
  login: string
  role: OperatorRole
}

/** The admin commands run on the server itself: whoever has the shell owns the shop. */
export const SHELL_ACTOR: Actor = { login: 'shell', role: 'owner' }

export const OWNER_ONLY = '只有店主账号可以执行此操作'

/** Roles are checked here, in the rule, not in the screen: a hidden button is no permission. */
export function requireOwner(actor: Actor): void {
  if (actor.role !== 'owner') throw new MallError(OWNER_ONLY, '403')
}

export async function audit(
  db: DbOrTrx,
  actor: Actor,
  action: string,
  target: string,
  change: { before?: unknown; after?: unknown } = {},
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      operator_login: actor.login,
      action,
      target,
      before_value: change.before === undefined ? null : JSON.stringify(change.before),
      after_value: change.after === undefined ? null : JSON.stringify(change.after),
      created_at: nowIso(),
    })
    .execute()
}

export interface AuditLine {
  id: number
  operator: string
  action: string
  target: string
  before: unknown
  after: unknown
  /** "YYYY-MM-DD HH:mm:ss", the mall's clock */
  time: string
}

function parsed(text: string | null): unknown {
  if (text === null) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function auditLine(r: AuditEntry): AuditLine {
  return { id: r.id, operator: r.operator_login, action: r.action, target: r.target, before: parsed(r.before_value), after: parsed(r.after_value), time: wireTime(r.created_at) }
}

export const AUDIT_PAGE = 50

/** Newest first, a page at a time, by operator and action when asked. */
export async function auditPage(db: DbOrTrx, f: { page: number; operator?: string; action?: string; target?: string }): Promise<{ rows: AuditLine[]; total: number }> {
  let q = db.selectFrom('audit_log')
  if (f.operator) q = q.where('operator_login', '=', f.operator)
  if (f.action) q = q.where('action', '=', f.action)
  if (f.target) q = q.where('target', '=', f.target)
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q.selectAll().orderBy('id', 'desc').limit(AUDIT_PAGE).offset((f.page - 1) * AUDIT_PAGE).execute()
  return { rows: rows.map(auditLine), total: Number(n) }
}

/** The logins and action names that occur, for the filters of the log screen. */
export async function auditFacets(db: DbOrTrx): Promise<{ operators: string[]; actions: string[] }> {
  const ops = await db.selectFrom('audit_log').select('operator_login').distinct().orderBy('operator_login').execute()
  const acts = await db.selectFrom('audit_log').select('action').distinct().orderBy('action').execute()
  return { operators: ops.map((r) => r.operator_login), actions: acts.map((r) => r.action) }
}
