import type { DbOrTrx } from '../db/schema.ts'
import type { User } from '../db/tables/accounts.ts'
import { MallError } from './errors.ts'
import { plainText } from './plain-text.ts'

export interface ProfileRecord {
  HeadImage: string
  HeadImages: string
  NickName: string
  Gender: string
  Birthday: string
}

/** A stored picture path shown as a full address; addresses that are already full stay as they are. */
export function fullAddress(base: string, stored: string): string {
  if (!stored) return ''
  return /^https?:\/\//i.test(stored) ? stored : base + stored
}

export function profileRecord(user: User, imageBase: string): ProfileRecord {
  return {
    HeadImage: fullAddress(imageBase, user.avatar),
    HeadImages: user.avatar,
    NickName: user.nickname,
    Gender: user.sex || '0',
    Birthday: user.birthday,
  }
}

const genders: Record<string, string> = { '': '', '0': '', 男: '男', 女: '女', '1': '男', '2': '女' }

export async function updateProfile(
  db: DbOrTrx,
  user: User,
  form: { HeadImage: string; NickName: string; Birthday: string; Gender: string },
): Promise<void> {
  const sex = genders[form.Gender.trim()]
  if (sex === undefined) throw new MallError('性别只能是男或女')
  const birthday = form.Birthday.trim()
  if (birthday && (!/^\d{4}[-/年.]\d{1,2}[-/月.]\d{1,2}日?$/.test(birthday) || Number.isNaN(Date.parse(birthday.replace(/[年月/.]/g, '-').replace('日', ''))))) {
    throw new MallError('生日格式不正确')
  }
  const nickname = plainText(form.NickName)
  if ([...nickname].length > 20) throw new MallError('昵称不能超过20个字')
  const avatar = form.HeadImage.trim()
  if (avatar !== user.avatar && avatar !== '') {
    // Only a picture this user uploaded can become the avatar.
    const own = await db.selectFrom('uploads').select('id').where('path', '=', avatar).where('user_id', '=', user.id).where('kind', '=', 'image').executeTakeFirst()
    if (!own) throw new MallError('头像图片无效，请重新上传')
  }
  await db.updateTable('users').set({ avatar, nickname, sex, birthday }).where('id', '=', user.id).execute()
}
