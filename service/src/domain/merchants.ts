/*
 * Carries a buyer's shop certification from application to decision, keeping the `merchants` row
 * and the state in the `users` row in step. `submitApplication` puts both under review;
 * `approveMerchant` or `rejectMerchant` then settles them, writing the audit line and the buyer's
 * message in the same transaction. A refused application keeps its row, and the next submission
 * overwrites it. Approval can also create a row for a user who never applied. `applicationRecord`
 * turns the two rows into what the buyer's form shows, while `applicationQueue` lists applications
 * by state for the operators.
 */
import { nowIso } from '../db/index.ts'
import type { Db, DbOrTrx } from '../db/schema.ts'
import type { Merchant } from '../db/tables/merchants.ts'
import type { User } from '../db/tables/accounts.ts'
import { audit, type Actor } from './audit.ts'
import { FieldError, MallError } from './errors.ts'
import { postMessage, SCREEN } from './messages.ts'
import { wireTime } from './orders-time.ts'
import { USER_STATE, USER_TYPE } from './users.ts'
import { plainText } from './plain-text.ts'

/** `rejected` is the service's own: the buyer is shown the form again (0) with the reason beside it. */
export const MERCHANT_STATE = { unsent: 0, rejected: 2, underReview: 3, approved: 5 } as const
export const REJECT_REASON_MAX = 200

export interface MerchantApplication {
  MerchantName: string
  MerchantType: string
  Contacts: string
  Address: string
  AddressInfo: string
  Picture: string
  /**
   * A value of `MERCHANT_STATE`, but never `rejected`: a refused application reads as 0 here, and
   * `RejectReason` tells it apart from one never sent.
   */
  IsState: number
  /** Why the last application was refused; empty unless it was. */
  RejectReason: string
}

export interface MerchantForm {
  MerchantName: string
  MerchantType: string
  Contacts: string
  Address: string
  AddressInfo: string
  Picture: string
}

/**
 * The user's state wins over the application's. A refused row gives `IsState` 0 with its reason,
 * but the same row of a certified user gives 5 and no reason. Without a row the form comes back
 * empty.
 */
export function applicationRecord(m: Merchant | undefined, user: User): MerchantApplication {
  return {
    MerchantName: m?.name ?? '',
    MerchantType: m?.type ?? '',
    Contacts: m?.contacts ?? '',
    Address: m?.address ?? '',
    AddressInfo: m?.address_info ?? '',
    Picture: m?.picture ?? '',
    // A buyer certified without an application (the demo buyer, an operator's decision) must not be
    // offered "提交审核" for a form the service would refuse.
    IsState: user.state === USER_STATE.certified ? MERCHANT_STATE.approved : m?.state === MERCHANT_STATE.rejected ? MERCHANT_STATE.unsent : (m?.state ?? MERCHANT_STATE.unsent),
    RejectReason: user.state !== USER_STATE.certified && m?.state === MERCHANT_STATE.rejected ? m.reject_reason : '',
  }
}

/**
 * Pass the transaction when the answer decides a write. The writers here update the row this finds
 * and insert only when there is none, which is how they keep to one application per user.
 */
export function merchantOf(db: DbOrTrx, userId: number): Promise<Merchant | undefined> {
  return db.selectFrom('merchants').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** The path part of a picture address ("http://host/uploads/files/x.jpg" -> "uploads/files/x.jpg"). */
export function picturePath(address: string): string {
  // The first replace takes off scheme and host, the second any leading slashes, so
  // "/uploads/files/x.jpg" and "uploads/files/x.jpg" come out the same. Upload records are looked
  // up by this form.
  return address.replace(/^https?:\/\/[^/]+\//i, '').replace(/^\/+/, '')
}

/** Only photos the applicant uploaded here may stand in the application. */
async function checkPictures(db: DbOrTrx, user: User, picture: string, kept: string): Promise<string> {
  const entries = picture.split(',').map((p) => p.trim()).filter(Boolean)
  if (entries.length > 6) throw new MallError('门头照最多6张')
  // Photos already in the stored application are accepted as they stand, without a lookup, so a
  // buyer can resend a refused form with the same pictures.
  const keptSet = new Set(kept.split(',').filter(Boolean))
  for (const entry of entries) {
    if (keptSet.has(entry)) continue
    if (!/^(https?:\/\/[^/\s]+)?\/?uploads\/files\/[\w/.-]+$/i.test(entry)) throw new MallError('门头照无效，请重新上传')
    // Owner and kind are part of the lookup, so another user's upload gets the same answer as a
    // path that does not exist.
    const own = await db.selectFrom('uploads').select('id').where('path', '=', picturePath(entry)).where('user_id', '=', user.id).where('kind', '=', 'image').executeTakeFirst()
    if (!own) throw new MallError('门头照无效，请重新上传')
  }
  // Entries are stored as they were sent, with their host if they had one; `applicationQueue` cuts
  // them down to relative paths when it reads them.
  return entries.join(',')
}

export async function submitApplication(db: Db, user: User, form: MerchantForm): Promise<void> {
  // The required checks below test these cleaned values, so an address made of spaces counts as
  // missing.
  const f = {
    name: plainText(form.MerchantName),
    type: form.MerchantType.trim(),
    contacts: plainText(form.Contacts),
    address: form.Address.trim(),
    address_info: form.AddressInfo.trim(),
  }
  if (!f.name) throw new MallError('请输入门店信息')
  if (!f.type) throw new MallError('请输入门店类型')
  if (!f.contacts) throw new MallError('请输入真实姓名')
  if (!f.address) throw new MallError('请输入门店地址')
  await db.transaction().execute(async (trx) => {
    const existing = await merchantOf(trx, user.id)
    if (existing?.state === MERCHANT_STATE.underReview) throw new MallError('认证申请正在审核中，请耐心等待')
    // The user's state is asked as well because a user can be certified without any application
    // row. What remains free to send is a first application or a refused one.
    if (existing?.state === MERCHANT_STATE.approved || user.state === USER_STATE.certified) throw new MallError('您已通过商户认证')
    const picture = await checkPictures(trx, user, form.Picture, existing?.picture ?? '')
    if (!picture) throw new MallError('请上传门头照')
    const now = nowIso()
    // Clears the reason of an earlier refusal. The new `updated_at` is what the pending queue
    // sorts by, so a resent application joins at the end.
    const values = { ...f, picture, state: MERCHANT_STATE.underReview, updated_at: now, reject_reason: '' }
    if (existing) {
      await trx.updateTable('merchants').set(values).where('id', '=', existing.id).execute()
    } else {
      await trx.insertInto('merchants').values({ ...values, user_id: user.id, created_at: now, reviewed_at: null }).execute()
    }
    await trx.updateTable('users').set({ state: USER_STATE.underReview }).where('id', '=', user.id).execute()
  })
}

/**
 * The operator's approval: the user becomes a certified merchant buyer. From the shell with or
 * without a sent application (`certify`); with `pendingOnly` (the console) only an application
 * under review, guarded by that state so that an approval and a refusal at once cannot both apply.
 */
export async function approveMerchant(db: Db, user: User, actor: Actor, opts: { pendingOnly?: boolean } = {}): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const now = nowIso()
    const existing = await merchantOf(trx, user.id)
    // Without `pendingOnly` the approval goes ahead from any state, and also when no application
    // exists.
    if (opts.pendingOnly && existing?.state !== MERCHANT_STATE.underReview) throw new MallError('该申请不在待审核状态', '409')
    if (existing) {
      // Repeats the state just read as a condition. If another decision changed the row in
      // between, no row matches, and the error below rolls the whole approval back.
      const res = await trx
        .updateTable('merchants')
        .set({ state: MERCHANT_STATE.approved, reviewed_at: now, updated_at: now, reject_reason: '' })
        .where('id', '=', existing.id)
        .where('state', '=', existing.state)
        .executeTakeFirst()
      if (Number(res.numUpdatedRows) !== 1) throw new MallError('该申请已被处理，请刷新后重试', '409')
    } else {
      // A user certified without applying gets an empty row in the approved state, so the approved
      // queue lists them too.
      await trx
        .insertInto('merchants')
        .values({ user_id: user.id, name: '', type: '', contacts: '', address: '', address_info: '', picture: '', state: MERCHANT_STATE.approved, created_at: now, updated_at: now, reviewed_at: now })
        .execute()
    }
    await trx.updateTable('users').set({ state: USER_STATE.certified, type: USER_TYPE.merchant }).where('id', '=', user.id).execute()
    // The "before" values come from the `user` the caller passed in, not from a fresh read.
    await audit(trx, actor, 'merchant.approve', user.code, { before: { UserState: user.state, UserType: user.type }, after: { UserState: USER_STATE.certified, UserType: USER_TYPE.merchant } })
    await postMessage(trx, user.id, { title: '商户认证已通过', body: '恭喜，您的商户认证已通过审核，现在可以查看批发价并下单了。', link: SCREEN.merchant })
  })
}

/** Refuses an application under review: it is kept with its reason, and the buyer may send it again. */
export async function rejectMerchant(db: Db, user: User, actor: Actor, reason: string): Promise<void> {
  const why = reason.trim()
  if (!why) throw new FieldError({ reason: '请填写拒绝原因' })
  if (why.length > REJECT_REASON_MAX) throw new FieldError({ reason: `拒绝原因最多${REJECT_REASON_MAX}字` })
  await db.transaction().execute(async (trx) => {
    const now = nowIso()
    // Check and change are one statement: only a row under review matches. An application already
    // decided, or never sent, updates nothing and answers 409 below.
    const res = await trx
      .updateTable('merchants')
      .set({ state: MERCHANT_STATE.rejected, reject_reason: why, reviewed_at: now, updated_at: now })
      .where('user_id', '=', user.id)
      .where('state', '=', MERCHANT_STATE.underReview)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new MallError('该申请不在待审核状态', '409')
    // Only a user still under review falls back to not applied; one in another state, such as
    // certified, keeps it.
    await trx.updateTable('users').set({ state: USER_STATE.notApplied }).where('id', '=', user.id).where('state', '=', USER_STATE.underReview).execute()
    await audit(trx, actor, 'merchant.reject', user.code, { after: { reason: why } })
    await postMessage(trx, user.id, { title: '商户认证未通过', body: `您的商户认证未通过审核：${why}。请修改资料后重新提交。`, link: SCREEN.merchant })
  })
}

export type ApplicationQueue = 'pending' | 'approved' | 'rejected'
/**
 * Typed as a full `Record`, so a new queue name does not compile until it is given a state.
 */
const QUEUE_STATE: Record<ApplicationQueue, number> = { pending: MERCHANT_STATE.underReview, approved: MERCHANT_STATE.approved, rejected: MERCHANT_STATE.rejected }

export interface ApplicationLine {
  userCode: string
  mobile: string
  shopName: string
  shopType: string
  contact: string
  address: string
  addressInfo: string
  /** Relative paths of the shop-front photos. */
  pictures: string[]
  rejectReason: string
  /** When it was sent (last changed), and reviewed; "YYYY-MM-DD HH:mm:ss". */
  time: string
  reviewedAt: string
}

/** The applications in one state; the queue under review oldest first, the decided ones newest first. */
export async function applicationQueue(db: DbOrTrx, queue: ApplicationQueue): Promise<ApplicationLine[]> {
  // For the pending queue `updated_at` is the time of sending, so those waiting longest come first
  // and are the ones kept when the limit of 500 cuts the list. Decided queues keep their latest
  // reviews instead.
  const rows = await db
    .selectFrom('merchants')
    .innerJoin('users', 'users.id', 'merchants.user_id')
    .selectAll('merchants')
    .select(['users.code as user_code', 'users.mobile'])
    .where('merchants.state', '=', QUEUE_STATE[queue])
    .orderBy(queue === 'pending' ? 'merchants.updated_at' : 'merchants.reviewed_at', queue === 'pending' ? 'asc' : 'desc')
    .orderBy('merchants.id')
    .limit(500)
    .execute()
  // An application without photos stores an empty string, which splits into one empty entry; the
  // `filter` turns that into an empty list.
  return rows.map((r) => ({
    userCode: r.user_code,
    mobile: r.mobile,
    shopName: r.name,
    shopType: r.type,
    contact: r.contacts,
    address: r.address,
    addressInfo: r.address_info,
    pictures: r.picture.split(',').map((p) => picturePath(p.trim())).filter(Boolean),
    rejectReason: r.reject_reason,
    time: wireTime(r.updated_at),
    reviewedAt: wireTime(r.reviewed_at),
  }))
}
