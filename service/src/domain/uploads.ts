import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import { fileTypeFromFile } from 'file-type'
import { nowIso } from '../db/index.ts'
import type { DbOrTrx } from '../db/schema.ts'
import { MallError } from '../http/envelope.ts'

export type UploadKind = 'image' | 'video'

/** What each endpoint takes, judged by the file's own bytes; the name and the declared type are ignored. */
export const ACCEPTED: Record<UploadKind, Record<string, string>> = {
  image: { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' },
  video: { 'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm', 'video/x-m4v': 'm4v', 'video/3gpp': '3gp' },
}

export const LIMITS: Record<UploadKind, number> = { image: 10 * 1024 * 1024, video: 100 * 1024 * 1024 }
export const DAILY_UPLOADS = 200

const tooLarge: Record<UploadKind, string> = { image: '图片不能超过10MB', video: '视频不能超过100MB' }
const wrongType: Record<UploadKind, string> = { image: '只能上传JPG、PNG、GIF或WEBP图片', video: '只能上传MP4、MOV或WEBM视频' }

export async function checkDailyQuota(db: DbOrTrx, userId: number): Promise<void> {
  const since = new Date(Date.now() - 86400_000).toISOString()
  const { n } = await db.selectFrom('uploads').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('created_at', '>', since).executeTakeFirstOrThrow()
  if (Number(n) >= DAILY_UPLOADS) throw new MallError('今日上传次数已达上限')
}

/**
 * Streams the part to a temporary file, checks size and content, then moves it under a generated name.
 * Returns the relative path the file is served at.
 */
export async function storeUpload(
  db: DbOrTrx,
  userId: number,
  kind: UploadKind,
  part: MultipartFile,
  filesDir: string,
  urlPrefix: string,
): Promise<string> {
  const month = new Date().toISOString().slice(0, 7).replace('-', '')
  const dir = path.join(filesDir, month)
  await fs.promises.mkdir(dir, { recursive: true })
  const name = randomBytes(16).toString('hex')
  const temp = path.join(dir, `.${name}.part`)
  try {
    try {
      await pipeline(part.file, fs.createWriteStream(temp, { flags: 'wx' }))
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new MallError(tooLarge[kind], '413')
      throw err
    }
    if (part.file.truncated) throw new MallError(tooLarge[kind], '413')
    const { size } = await fs.promises.stat(temp)
    if (size === 0) throw new MallError('文件内容为空')
    const type = await fileTypeFromFile(temp)
    const ext = type ? ACCEPTED[kind][type.mime] : undefined
    if (!type || !ext) throw new MallError(wrongType[kind])
    const file = `${name}.${ext}`
    await fs.promises.rename(temp, path.join(dir, file))
    const rel = `${urlPrefix}${month}/${file}`
    await db.insertInto('uploads').values({ user_id: userId, path: rel, kind, mime: type.mime, bytes: size, created_at: nowIso() }).execute()
    return rel
  } finally {
    await fs.promises.rm(temp, { force: true })
  }
}
