import { uploadedAddress, type UploadedFile } from '@/common/upload'

/** The profile as the service returns it. */
export interface ProfileRecord {
  /** full address, for display */
  HeadImage?: string
  /** the stored path, sent back as long as no new avatar is picked */
  HeadImages?: string
  NickName?: string
  /** "男" or "女"; "0" means not set */
  Gender?: string
  Birthday?: string
}

export const GENDERS = [
  { text: '男', value: '1' },
  { text: '女', value: '2' },
]

/** The profile ready for editing, and the avatar path that saving sends. */
export function loadedProfile(p: ProfileRecord) {
  // Every field is given, so an edit not yet saved never outlives a reload that lacks that field.
  const userinfo: Required<ProfileRecord> = {
    HeadImage: p.HeadImage ?? '',
    HeadImages: p.HeadImages ?? '',
    NickName: p.NickName ?? '',
    Gender: p.Gender === '0' ? '' : (p.Gender ?? ''),
    Birthday: p.Birthday ?? '',
  }
  return { userinfo, newheader: userinfo.HeadImages }
}

/** An accepted avatar upload: the full address to show and the path that saving sends. */
export function avatarFromUpload(data: UploadedFile | null | undefined): { display: string; path: string } | null {
  if (!data?.imgurl) return null
  return { display: uploadedAddress(data), path: data.imgurl }
}

export function profileBody(userCode: string, newheader: string, p: ProfileRecord) {
  return { UserCode: userCode, HeadImage: newheader, NickName: p.NickName ?? '', Birthday: p.Birthday ?? '', Gender: p.Gender ?? '' }
}

/** The picked calendar date as year-month-day. */
export function birthdayText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}
