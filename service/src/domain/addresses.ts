import type { Db, DbOrTrx } from '../db/schema.ts'
import type { Address } from '../db/tables/addresses.ts'
import type { User } from '../db/tables/accounts.ts'
import { nowIso } from '../db/index.ts'
import { MallError } from './errors.ts'
import { lockKey, LOCK_SCOPE } from '../db/dialect.ts'
import { plainText } from './plain-text.ts'

export const MAX_ADDRESSES = 50
export const ADDRESS_NOT_FOUND = '地址不存在'

export interface AddressRecord {
  ID: number
  UserCode: string
  Name: string
  Tel: string
  Province: string
  City: string
  Area: string
  Address: string
  ZipCode: string
  IsDefault: number
}

export interface AddressForm {
  Name: string
  Tel: string
  Province: string
  City: string
  Area: string
  Address: string
  ZipCode: string
  IsDefault: number
}

export function addressRecord(a: Address, userCode: string): AddressRecord {
  return {
    ID: a.id,
    UserCode: userCode,
    Name: a.name,
    Tel: a.tel,
    Province: a.province,
    City: a.city,
    Area: a.area,
    Address: a.address,
    ZipCode: a.zip_code,
    IsDefault: a.is_default ? 1 : 0,
  }
}

/** The same checks, in the same order and words, as the editor makes before sending. */
export function checkAddress(form: AddressForm): AddressForm {
  const f = { ...form, Name: plainText(form.Name), Tel: form.Tel.trim(), Province: form.Province.trim(), Address: form.Address.trim() }
  if (!f.Name) throw new MallError('请输入收货人')
  if (!f.Tel) throw new MallError('请输入手机号')
  if (!/^[0-9+\-\s()]{5,20}$/.test(f.Tel)) throw new MallError('手机号格式不正确')
  if (!f.Province) throw new MallError('请输入地址')
  if (!f.Address) throw new MallError('请输入门牌号')
  return { ...f, IsDefault: Number(form.IsDefault) ? 1 : 0 }
}

function columns(f: AddressForm) {
  return {
    name: f.Name,
    tel: f.Tel,
    province: f.Province,
    city: f.City.trim(),
    area: f.Area.trim(),
    address: f.Address,
    zip_code: f.ZipCode.trim(),
    is_default: f.IsDefault,
  }
}

export function listAddresses(db: DbOrTrx, userId: number): Promise<Address[]> {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('is_default', 'desc').orderBy('id', 'desc').execute()
}

/** Another user's address reads exactly like a missing one. */
export async function ownAddress(db: DbOrTrx, user: User, id: number): Promise<Address> {
  const a = await db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', user.id).executeTakeFirst()
  if (!a) throw new MallError(ADDRESS_NOT_FOUND)
  return a
}

async function clearDefault(db: DbOrTrx, userId: number, exceptId: number): Promise<void> {
  await db.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('id', '!=', exceptId).execute()
}

export async function addAddress(db: Db, user: User, form: AddressForm): Promise<number> {
  const f = checkAddress(form)
  return db.transaction().execute(async (trx) => {
    // One buyer's address changes one at a time (across instances too): the cap and the one default hold.
    await lockKey(trx, LOCK_SCOPE.addresses, user.id)
    const { n } = await trx.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow()
    if (Number(n) >= MAX_ADDRESSES) throw new MallError(`收货地址最多保存${MAX_ADDRESSES}个`)
    const { id } = await trx.insertInto('addresses').values({ user_id: user.id, ...columns(f), created_at: nowIso() }).returning('id').executeTakeFirstOrThrow()
    if (f.IsDefault) await clearDefault(trx, user.id, id)
    return id
  })
}

export async function updateAddress(db: Db, user: User, id: number, form: AddressForm): Promise<void> {
  const f = checkAddress(form)
  await db.transaction().execute(async (trx) => {
    await lockKey(trx, LOCK_SCOPE.addresses, user.id)
    await ownAddress(trx, user, id)
    await trx.updateTable('addresses').set(columns(f)).where('id', '=', id).where('user_id', '=', user.id).execute()
    if (f.IsDefault) await clearDefault(trx, user.id, id)
  })
}

export async function deleteAddress(db: DbOrTrx, user: User, id: number): Promise<void> {
  const res = await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', user.id).executeTakeFirst()
  if (Number(res.numDeletedRows) !== 1) throw new MallError(ADDRESS_NOT_FOUND)
}
