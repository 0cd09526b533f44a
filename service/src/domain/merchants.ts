import { nowIso } from '../db/index.ts'
import type { Db, DbOrTrx } from '../db/schema.ts'
import type { Merchant } from '../db/tables/merchants.ts'
import type { User } from '../db/tables/accounts.ts'
import { MallError } from './errors.ts'
import { USER_STATE, USER_TYPE } from './users.ts'
import { plainText } from './plain-text.ts'

export const MERCHANT_STATE = { unsent: 0, underReview: 3, approved: 5 } as const

export interface MerchantApplication {
  MerchantName: string
  MerchantType: string
  Contacts: string
  Address: string
  AddressInfo: string
  Picture: string
  IsState: number
}

export interface MerchantForm {
  MerchantName: string
  MerchantType: string
  Contacts: string
  Address: string
  AddressInfo: string
  Picture: string
}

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
    IsState: user.state === USER_STATE.certified ? MERCHANT_STATE.approved : (m?.state ?? MERCHANT_STATE.unsent),
  }
}

export function merchantOf(db: DbOrTrx, userId: number): Promise<Merchant | undefined> {
  return db.selectFrom('merchants').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** The path part of a picture address ("http://host/uploads/files/x.jpg" -> "uploads/files/x.jpg"). */
export function picturePath(address: string): string {
  return address.replace(/^https?:\/\/[^/]+\//i, '').replace(/^\/+/, '')
}

/** Only photos the applicant uploaded here may stand in the application. */
async function checkPictures(db: DbOrTrx, user: User, picture: string, kept: string): Promise<string> {
  const entries = picture.split(',').map((p) => p.trim()).filter(Boolean)
  if (entries.length > 6) throw new MallError('门头照最多6张')
  const keptSet = new Set(kept.split(',').filter(Boolean))
  for (const entry of entries) {
    if (keptSet.has(entry)) continue
    if (!/^(https?:\/\/[^/\s]+)?\/?uploads\/files\/[\w/.-]+$/i.test(entry)) throw new MallError('门头照无效，请重新上传')
    const own = await db.selectFrom('uploads').select('id').where('path', '=', picturePath(entry)).where('user_id', '=', user.id).where('kind', '=', 'image').executeTakeFirst()
    if (!own) throw new MallError('门头照无效，请重新上传')
  }
  return entries.join(',')
}

export async function submitApplication(db: Db, user: User, form: MerchantForm): Promise<void> {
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
    if (existing?.state === MERCHANT_STATE.approved || user.state === USER_STATE.certified) throw new MallError('您已通过商户认证')
    const picture = await checkPictures(trx, user, form.Picture, existing?.picture ?? '')
    if (!picture) throw new MallError('请上传门头照')
    const now = nowIso()
    const values = { ...f, picture, state: MERCHANT_STATE.underReview, updated_at: now }
    if (existing) {
      await trx.updateTable('merchants').set(values).where('id', '=', existing.id).execute()
    } else {
      await trx.insertInto('merchants').values({ ...values, user_id: user.id, created_at: now, reviewed_at: null }).execute()
    }
    await trx.updateTable('users').set({ state: USER_STATE.underReview }).where('id', '=', user.id).execute()
  })
}

/** The operator's approval: the user becomes a certified merchant buyer, with or without a sent application. */
export async function approveMerchant(db: Db, user: User): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const now = nowIso()
    const existing = await merchantOf(trx, user.id)
    if (existing) {
      await trx.updateTable('merchants').set({ state: MERCHANT_STATE.approved, reviewed_at: now, updated_at: now }).where('id', '=', existing.id).execute()
    } else {
      await trx
        .insertInto('merchants')
        .values({ user_id: user.id, name: '', type: '', contacts: '', address: '', address_info: '', picture: '', state: MERCHANT_STATE.approved, created_at: now, updated_at: now, reviewed_at: now })
        .execute()
    }
    await trx.updateTable('users').set({ state: USER_STATE.certified, type: USER_TYPE.merchant }).where('id', '=', user.id).execute()
  })
}
