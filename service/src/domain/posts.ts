import { nowIso } from '../db/index.ts'
import type { Db, DbOrTrx } from '../db/schema.ts'
import type { User } from '../db/tables/accounts.ts'
import { MallError } from './errors.ts'
import { takeCalls, type CallCap } from './call-counts.ts'
import { MEDIA_LIMIT, mediaPath, publicName } from './posts-media.ts'
import { wireTime } from './orders-time.ts'
import { plainText } from './plain-text.ts'

export const POST_TYPE = { pictures: 1, video: 2, feedback: 99 } as const
/** The feed call asks for the caller's own feedback with `shageType` 50. */
export const FEEDBACK_QUERY = 50

export interface SharePost {
  ID: number
  HeadImg: string
  Name: string
  CreateTime: string
  Title: string
  Content: string
  ShareType: number
  ImageAndVideo: string
  ImageAndVideoLst: { url: string }[]
  LikeNum: number
  IsActive: boolean
}

export interface PostSite {
  /** Prefix of full picture addresses; ends with "/". */
  imageBaseUrl: string
  /** Other prefixes a client may put before an upload path. */
  otherBases: string[]
  uploadPrefix: string
}

function fullAddress(p: string, base: string): string {
  if (!p) return ''
  return /^https?:\/\//i.test(p) ? p : base + p.replace(/^\/+/, '')
}

async function records(db: DbOrTrx, where: { types: number[]; userId?: number }, page: number, site: PostSite): Promise<SharePost[]> {
  let q = db
    .selectFrom('posts')
    .innerJoin('users', 'users.id', 'posts.user_id')
    .select([
      'posts.id',
      'posts.share_type',
      'posts.title',
      'posts.content',
      'posts.media',
      'posts.created_at',
      'users.nickname',
      'users.mobile',
      'users.avatar',
      // Counted, not kept in a column, so likes and their number cannot drift apart.
      (eb) => eb.selectFrom('post_likes').select((e) => e.fn.countAll<number>().as('n')).whereRef('post_likes.post_id', '=', 'posts.id').as('likes'),
    ])
    .where('posts.share_type', 'in', where.types)
  if (where.userId !== undefined) q = q.where('posts.user_id', '=', where.userId)
  const rows = await q.orderBy('posts.id', 'desc').limit(PAGE_SIZE).offset(Math.max(0, page) * PAGE_SIZE).execute()
  return rows.map((r) => {
    const media = (JSON.parse(r.media) as string[]).map((p) => ({ url: fullAddress(p, site.imageBaseUrl) }))
    return {
      ID: r.id,
      HeadImg: fullAddress(r.avatar, site.imageBaseUrl),
      Name: publicName(r.nickname, r.mobile),
      CreateTime: wireTime(r.created_at),
      Title: r.title,
      Content: r.content,
      ShareType: r.share_type,
      ImageAndVideo: media.length ? JSON.stringify(media) : '',
      ImageAndVideoLst: media,
      LikeNum: Number(r.likes ?? 0),
      IsActive: false,
    }
  })
}

const PAGE_SIZE = 50

/** The share-centre feed: everybody's picture and video posts, newest first. */
export function feed(db: DbOrTrx, page: number, site: PostSite): Promise<SharePost[]> {
  return records(db, { types: [POST_TYPE.pictures, POST_TYPE.video] }, page, site)
}

export function ownFeedback(db: DbOrTrx, userId: number, page: number, site: PostSite): Promise<SharePost[]> {
  return records(db, { types: [POST_TYPE.feedback], userId }, page, site)
}

export function ownPosts(db: DbOrTrx, userId: number, site: PostSite): Promise<SharePost[]> {
  return records(db, { types: [POST_TYPE.pictures, POST_TYPE.video], userId }, 0, site)
}

export async function likedPosts(db: DbOrTrx, userId: number): Promise<{ OutID: number; ActionType: string }[]> {
  const rows = await db.selectFrom('post_likes').select('post_id').where('user_id', '=', userId).orderBy('id', 'desc').execute()
  return rows.map((r) => ({ OutID: r.post_id, ActionType: 'share' }))
}

async function feedPost(db: DbOrTrx, id: number) {
  const post = await db.selectFrom('posts').select(['id']).where('id', '=', id).where('share_type', 'in', [POST_TYPE.pictures, POST_TYPE.video]).executeTakeFirst()
  if (!post) throw new MallError('动态不存在')
  return post
}

export async function like(db: DbOrTrx, userId: number, postId: number): Promise<void> {
  await feedPost(db, postId)
  const res = await db
    .insertInto('post_likes')
    .values({ post_id: postId, user_id: userId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
    .executeTakeFirst()
  if (Number(res.numInsertedOrUpdatedRows ?? 0) !== 1) throw new MallError('您已经赞过了')
}

export async function unlike(db: DbOrTrx, userId: number, postId: number): Promise<void> {
  await feedPost(db, postId)
  const res = await db.deleteFrom('post_likes').where('post_id', '=', postId).where('user_id', '=', userId).executeTakeFirst()
  if (Number(res.numDeletedRows) !== 1) throw new MallError('您还没有赞过')
}

export async function deletePost(db: Db, userId: number, postId: number): Promise<void> {
  // The post's likes go with it (cascade).
  const res = await db.deleteFrom('posts').where('id', '=', postId).where('user_id', '=', userId).executeTakeFirst()
  if (Number(res.numDeletedRows) !== 1) throw new MallError('动态不存在')
}

export interface NewPost {
  shareType: number
  title: string
  content: string
  urls: string[]
}

export const CONTENT_MAX = 1000
export const TITLE_MAX = 50

/** How much one account may publish; 0 turns a cap off. */
export interface PostCaps {
  postsPerHour: number
  postsPerDay: number
  feedbackPerDay: number
}

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS

/** The caps a post of this type counts against, each with the refusal it reads when full. */
function capsFor(userId: number, shareType: number, caps: PostCaps): (CallCap & { refusal: string })[] {
  if (shareType === POST_TYPE.feedback) return [{ key: `feedback-day:${userId}`, windowMs: DAY_MS, max: caps.feedbackPerDay, refusal: '今日反馈次数已达上限，请明天再试' }]
  return [
    { key: `posts-hour:${userId}`, windowMs: HOUR_MS, max: caps.postsPerHour, refusal: '发布过于频繁，请稍后再试' },
    { key: `posts-day:${userId}`, windowMs: DAY_MS, max: caps.postsPerDay, refusal: '今日发布次数已达上限，请明天再试' },
  ]
}

/**
 * Publishes as the caller: name and picture are the account's, never the body's. Each account
 * publishes within its caps, counted in the database (every instance sees the same count, and
 * deleting a post gives no place back).
 */
export async function publish(db: Db, user: User, post: NewPost, site: PostSite, caps: PostCaps): Promise<number> {
  const limit = MEDIA_LIMIT[post.shareType]
  if (!limit) throw new MallError('动态类型不正确')
  const content = plainText(post.content)
  const title = plainText(post.title)
  if (content.length > CONTENT_MAX) throw new MallError(`内容最多${CONTENT_MAX}字`)
  if (title.length > TITLE_MAX) throw new MallError(`标题最多${TITLE_MAX}字`)
  // A video post whose upload had not answered sends an empty address; it simply carries no media.
  const urls = post.urls.map((u) => u.trim()).filter((u) => u !== '')
  if (urls.length > limit.max) throw new MallError(limit.kind === 'video' ? '只能上传1个视频' : `最多上传${limit.max}张图片`)
  const media: string[] = []
  for (const u of urls) {
    const p = mediaPath(u, site.uploadPrefix, [site.imageBaseUrl, ...site.otherBases])
    // Only files the poster uploaded, of the kind the post shows.
    const own = p && (await db.selectFrom('uploads').select('id').where('path', '=', p).where('user_id', '=', user.id).where('kind', '=', limit.kind).executeTakeFirst())
    if (!p || !own) throw new MallError(limit.kind === 'video' ? '视频地址无效，请重新上传' : '图片地址无效，请重新上传')
    media.push(p)
  }
  if (post.shareType === POST_TYPE.feedback) {
    if (!title) throw new MallError('请输入反馈类型')
    if (!content) throw new MallError('请输入备注')
  } else if (!content && media.length === 0) {
    throw new MallError('请填写描述或添加图片')
  }
  const full = await takeCalls(db, capsFor(user.id, post.shareType, caps))
  if (full) throw new MallError(full.refusal, '429')
  const row = await db
    .insertInto('posts')
    .values({ user_id: user.id, share_type: post.shareType, title, content, media: JSON.stringify(media), created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
